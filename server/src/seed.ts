// First-start data: the demo store with its presets and catalogue, the accounts the failure
// paths need, and one release per platform. Safe to run on every start.
import type { Db, Queryable } from './db/index.ts';
import { seedGarments, type SeedGarment } from './engine/index.ts';
import { hashPassword, randomId, randomSecret, sha256, verifyPassword } from './services/secrets.ts';

export const SUSPENDED_EMAIL = 'suspended@kalmora.test';
export const OTHER_EMAIL = 'other@kalmora.test';
export const FULL_EMAIL = 'full@kalmora.test';
/** Not a store: the operator who lifts suspensions in the admin pages. */
export const OPERATOR_EMAIL = 'operator@kalmora.test';

const DAY_MS = 24 * 60 * 60 * 1000;

// The catalogue speaks its own category spelling, in mixed case, as a real store's data does.
const CATEGORY_SPELLINGS: Record<SeedGarment['category'], string[]> = {
  MODEL: ['MODEL', 'Model', 'model'],
  TOP: ['TOP', 'top', 'Top'],
  BOTTOM: ['BOTTOM', 'Bottom', 'bottom'],
  ACCESSORY: ['ACCESSORY', 'Accessory', 'accessory'],
};

export interface SeedOutcome {
  /** Set only when the password was generated on this start. */
  generatedPassword: string | null;
}

/**
 * The same parts give the same id on every database, unlike randomId. The separator keeps "ab",
 * "c" apart from "a", "bc", which would otherwise join to the same text.
 */
function stableId(prefix: string, ...parts: string[]): string {
  return `${prefix}${sha256(parts.join('|')).slice(0, 20)}`;
}

/**
 * Ids are read back by email because the account insert skips existing emails, and the random id
 * made for that insert may then never have been stored. The account must exist: with no row, the
 * property access throws and the surrounding transaction fails.
 */
async function accountId(tx: Queryable, email: string): Promise<string> {
  const rows = await tx.query<{ id: string }>('SELECT id FROM accounts WHERE email = $1', [email]);
  return rows[0].id;
}

async function setting(db: Queryable, key: string): Promise<string | null> {
  const rows = await db.query<{ value: string }>('SELECT value FROM settings WHERE key = $1', [key]);
  return rows[0]?.value ?? null;
}

/**
 * The 'seeded' setting decides the path. Without it, accounts, presets, garments and releases are
 * created together and the marker is stored; with it, only the accounts' password may change. Data
 * edited or deleted after the first start is therefore not put back.
 */
export async function seed(
  db: Db,
  options: { demoEmail: string; demoPassword: string | null; demoMaxDevices?: number },
): Promise<SeedOutcome> {
  let generatedPassword: string | null = null;
  const seeded = await setting(db, 'seeded');
  // Built on every start, since the later password change also needs the list of emails.
  const accounts = [
    {
      email: options.demoEmail,
      name: 'Kalmora Demo Store',
      suspended: false,
      maxDevices: options.demoMaxDevices ?? 50,
      admin: true,
    },
    { email: SUSPENDED_EMAIL, name: 'Suspended Store', suspended: true, maxDevices: 5, admin: false },
    { email: OTHER_EMAIL, name: 'Other Store', suspended: false, maxDevices: 5, admin: false },
    { email: FULL_EMAIL, name: 'Full Store', suspended: false, maxDevices: 1, admin: false },
    {
      email: OPERATOR_EMAIL,
      name: 'Kalmora Operator',
      suspended: false,
      maxDevices: 0,
      admin: false,
      operator: true,
    },
  ];
  if (!seeded) {
    // One password serves all the seeded accounts. Only its hash is stored, so a generated one can
    // be shown from this return value and not recovered afterwards.
    const password = options.demoPassword ?? (generatedPassword = randomSecret().slice(0, 16));
    const passwordHash = await hashPassword(password);
    // All or nothing: if any insert fails, the marker is rolled back too, and the next start
    // begins again from an unchanged database.
    await db.transaction(async (tx) => {
      for (const account of accounts) {
        // An email that is already present keeps its row, password included. If demoEmail equals
        // one of the fixed emails, the demo entry wins because it comes first in the list.
        await tx.query(
          `INSERT INTO accounts (id, email, name, password_hash, is_admin, is_super_admin, is_suspended, max_devices)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) ON CONFLICT (email) DO NOTHING`,
          [
            // Random, so nothing about an account (its catalogue art, say) can be derived from its email.
            randomId('acc_'),
            account.email,
            account.name,
            passwordHash,
            account.admin,
            'operator' in account && account.operator === true,
            account.suspended,
            account.maxDevices,
          ],
        );
      }
      // Must follow the accounts, whose ids it looks up.
      await seedPresetsAndCatalogue(tx, options.demoEmail);
      await seedReleases(tx);
      await tx.query("INSERT INTO settings (key, value) VALUES ('seeded', $1)", [new Date().toISOString()]);
    });
    return { generatedPassword };
  }
  // A password given later replaces the generated one for all seeded accounts.
  if (options.demoPassword) {
    const rows = await db.query<{ password_hash: string }>(
      'SELECT password_hash FROM accounts WHERE email = $1',
      [options.demoEmail],
    );
    // The demo account stands for all of them: when its hash already matches, a restart writes
    // nothing. When no account has demoEmail, no password is changed.
    if (rows[0] && !(await verifyPassword(rows[0].password_hash, options.demoPassword))) {
      const passwordHash = await hashPassword(options.demoPassword);
      await db.query('UPDATE accounts SET password_hash = $2 WHERE email = ANY($1::text[])', [
        accounts.map((a) => a.email),
        passwordHash,
      ]);
    }
  }
  return { generatedPassword };
}

async function seedPresetsAndCatalogue(tx: Queryable, demoEmail: string) {
  const demo = await accountId(tx, demoEmail);
  const other = await accountId(tx, OTHER_EMAIL);
  const full = await accountId(tx, FULL_EMAIL);
  const now = Date.now();
  const presetNames = ['Main Entrance', "Women's Corner", "Men's Corner"];
  // The order matters: garments name their presets by index into this list.
  const demoPresets = presetNames.map((name, index) => ({ id: randomId('pre_'), name, index }));
  for (const preset of demoPresets) {
    // Creation times are spaced a day apart so that they agree with the positions: index 0 is
    // three days old, index 1 two days and index 2 one day.
    await tx.query(
      'INSERT INTO presets (id, account_id, name, position, created_at) VALUES ($1, $2, $3, $4, $5)',
      [preset.id, demo, preset.name, preset.index, new Date(now - (3 - preset.index) * DAY_MS)],
    );
  }
  await tx.query(
    'INSERT INTO presets (id, account_id, name, position, created_at) VALUES ($1, $2, $3, 0, $4)',
    [randomId('pre_'), other, 'Other Main', new Date(now - DAY_MS)],
  );
  // The full account already uses its one kiosk.
  await tx.query(
    `INSERT INTO devices (id, device_id, account_id, device_name, platform, install_id, hwid_hash, mac_hash)
     VALUES ($1, 'KSK-FULL-0001', $2, 'Kiosk 1', 'windows', $3, $4, $5)`,
    [randomId('dev_'), full, `install-${randomSecret()}`, sha256(randomSecret()), sha256(randomSecret())],
  );
  const garments = seedGarments();
  // The ids are passed in the order of presetNames, so a garment's preset index 0 means 'Main
  // Entrance'.
  await insertGarments(
    tx,
    demo,
    garments,
    demoPresets.map((p) => p.id),
  );
  // A small catalogue of its own for the second store, so stores can be told apart.
  await insertGarments(
    tx,
    other,
    garments.filter((_, index) => index % 6 === 0),
    null,
  );
}

/**
 * Gives one account its own copies of the garments: item ids are new on each call, while the codes
 * stay the same between stores. A null presetIds leaves the items without preset links.
 */
async function insertGarments(
  tx: Queryable,
  accountId: string,
  garments: SeedGarment[],
  presetIds: string[] | null,
) {
  const counters: Record<string, number> = {};
  // The position counts within the list passed in, so the filtered catalogue of the second store
  // is numbered 0, 1, 2 without gaps.
  for (const [position, garment] of garments.entries()) {
    const id = randomId('ci_');
    // Counts from 1 within each category to rotate the spellings. The first TOP has n = 1 and gets
    // 'top', the second 'Top', and the third, 3 % 3 = 0, gets 'TOP'.
    const n = (counters[garment.category] = (counters[garment.category] ?? 0) + 1);
    const spellings = CATEGORY_SPELLINGS[garment.category];
    // A null detail or metadata is passed as a database null; JSON.stringify would turn it into
    // the text "null".
    await tx.query(
      `INSERT INTO catalog_items (id, code, account_id, name, category, subcategory, gender, price, detail, metadata, position)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
      [
        id,
        garment.code,
        accountId,
        garment.name,
        spellings[n % spellings.length],
        garment.subcategory,
        garment.gender,
        garment.price,
        garment.detail === null ? null : JSON.stringify(garment.detail),
        garment.metadata === null ? null : JSON.stringify(garment.metadata),
        position,
      ],
    );
    // Upper-cased before the set removes duplicates, so 'Work' and 'work' give one row. This
    // insert has no conflict clause to absorb a repeat.
    for (const occasion of new Set(garment.occasions.map((o) => o.toUpperCase()))) {
      await tx.query('INSERT INTO catalog_item_occasions (item_id, occasion) VALUES ($1, $2)', [
        id,
        occasion,
      ]);
    }
    if (presetIds && garment.presetIndexes) {
      for (const index of garment.presetIndexes) {
        // An index beyond the list gives undefined and is skipped: with three presets, index 3
        // links nothing. An index listed twice is absorbed by the conflict clause.
        const presetId = presetIds[index];
        if (presetId)
          await tx.query(
            'INSERT INTO catalog_item_presets (item_id, preset_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
            [id, presetId],
          );
      }
    }
  }
}

/**
 * Runs only inside the first-start transaction, so the insert needs no conflict handling. Each id
 * follows from platform and version, and the file ending from the platform: msi for windows, apk
 * for the other two.
 */
async function seedReleases(tx: Queryable) {
  const releases = [
    { platform: 'android-china', version: '1.0.2', notes: 'Kiosk release 1.0.2' },
    { platform: 'android', version: '1.0.2', notes: 'Kiosk release 1.0.2' },
    { platform: 'windows', version: '1.0.2', notes: 'Kiosk release 1.0.2' },
  ];
  for (const release of releases) {
    await tx.query(
      `INSERT INTO releases (platform, id, version, url, notes, pub_date, is_active) VALUES ($1, $2, $3, $4, $5, $6, true)`,
      [
        release.platform,
        stableId('rel_', release.platform, release.version),
        release.version,
        `https://downloads.kalmora.test/kiosk/${release.platform}/kalmora-kiosk-${release.version}.${release.platform === 'windows' ? 'msi' : 'apk'}`,
        release.notes,
        new Date('2026-12-01T00:00:00Z'),
      ],
    );
  }
}
