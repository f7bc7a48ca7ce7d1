// Seeds the bench's own temporary database: the backend's first-start data,
// then 2,000 extra women's daily tops for the demo store.
import path from 'node:path';
import { openDb } from '../../server/src/db/index.ts';
import { seed } from '../../server/src/seed.ts';

const [dataDir, password, countText] = process.argv.slice(2);
const count = Number(countText ?? 2000);
const db = await openDb({ databaseUrl: null, dataDir: path.join(dataDir, 'pglite') });
// Has to run first: it creates the demo account whose id the next query reads and every inserted
// top refers to.
await seed(db, { demoEmail: 'demo@kalmora.test', demoPassword: password });
const [account] = await db.query<{ id: string }>('SELECT id FROM accounts WHERE email = $1', [
  'demo@kalmora.test',
]);
const sizes = JSON.stringify({
  pattern: 'solid',
  sizes: { S: { cloth_length: 66 }, M: { cloth_length: 68 }, L: { cloth_length: 70 } },
});
// One transaction around all batches, so a failing insert leaves none of the extra tops behind.
await db.transaction(async (tx) => {
  // Batches of 200 rows with 6 parameters each make 1,200 per statement, well below PostgreSQL's
  // limit of 65,535. The default 2,000 tops take ten rounds.
  for (let start = 0; start < count; start += 200) {
    const values: string[] = [];
    const params: unknown[] = [];
    for (let i = start; i < Math.min(count, start + 200); i += 1) {
      const code = `BENCH-TOP-${String(i).padStart(4, '0')}`;
      // Taken before the push, so placeholders continue across rows: the first row uses $1 to $6,
      // the second has base 6 and uses $7 to $12.
      const base = params.length;
      params.push(`ci_bench_${i}`, code, account.id, `Bench tee ${i}`, sizes, 10_000 + i);
      values.push(
        `($${base + 1}, $${base + 2}, $${base + 3}, $${base + 4}, 'TOP', 't-shirt', 'FEMALE', 19000, $${base + 5}::jsonb, NULL, $${base + 6})`,
      );
    }
    await tx.query(
      `INSERT INTO catalog_items (id, code, account_id, name, category, subcategory, gender, price, detail, metadata, position) VALUES ${values.join(', ')}`,
      params,
    );
    // The select also matches tops from earlier batches, which already have their occasion; ON
    // CONFLICT DO NOTHING skips those.
    await tx.query(
      `INSERT INTO catalog_item_occasions (item_id, occasion) SELECT id, 'DAILY' FROM catalog_items WHERE id LIKE 'ci_bench_%' ON CONFLICT DO NOTHING`,
    );
  }
});
/**
 * Counts the account's tops from the first-start data as well, so the total can exceed the number
 * seeded here.
 */
const [{ total }] = await db.query<{ total: number }>(
  "SELECT count(*)::int AS total FROM catalog_items WHERE account_id = $1 AND upper(category) = 'TOP'",
  [account.id],
);
console.log(`seeded ${count} tops; the demo store now has ${total}`);
await db.close();
