// The one storage module: PostgreSQL SQL on embedded PGlite by default, or on a real
// server through `pg` when a connection URL is configured.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export type Row = Record<string, unknown>;

export interface Queryable {
  query<T extends Row = Row>(sql: string, params?: unknown[]): Promise<T[]>;
}

export interface Db extends Queryable {
  /** Runs `work` in one transaction; it is rolled back when `work` throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Runs `work` while no other server on the same database runs its own: two servers started
   * at once on one fresh database would otherwise both create the tables and both seed.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
  readonly kind: 'pglite' | 'postgres';
  /** The connection pool of a PostgreSQL server, for libraries that keep their own tables. */
  readonly pool: pg.Pool | null;
}

// Both drivers hand back bytea as bytes; pg gives Buffers, PGlite plain Uint8Arrays.
function normaliseRow<T extends Row>(row: Row): T {
  for (const [key, value] of Object.entries(row)) {
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
      row[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return row as T;
}

async function openPglite(dataDir: string | null): Promise<Db> {
  if (dataDir) await fs.mkdir(dataDir, { recursive: true });
  const lite = await PGlite.create(dataDir ?? 'memory://');
  // PGlite has one connection; transactions queue behind each other instead of interleaving.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };
  const run = async <T extends Row>(target: Pick<PGlite, 'query'>, sql: string, params?: unknown[]) => {
    const result = await target.query<Row>(sql, params ?? []);
    return result.rows.map((row) => normaliseRow<T>(row));
  };
  return {
    kind: 'pglite',
    pool: null,
    query: (sql, params) => serial(() => run(lite, sql, params)),
    transaction: (work) =>
      serial(() => lite.transaction((tx) => work({ query: (sql, params) => run(tx, sql, params) }))),
    // The data folder is locked to one process, so there is nobody to take turns with.
    exclusive: (work) => work(),
    close: () => lite.close(),
  };
}

// Key of the advisory lock that start-up steps of servers sharing a database take turns on.
const STARTUP_LOCK = 0x6b6c_6d72;

async function openPostgres(url: string, onConnectionLost: (error: Error) => void): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: 20 });
  // A connection the server drops (a restart, an idle timeout) is reported here, and the pool
  // opens a new one for the next query. Unheard, the event would end the process.
  pool.on('error', onConnectionLost);
  /**
   * A connection taken out of the pool has no listener of the pool's, so a drop between two of
   * its statements is heard here; it is then thrown away rather than handed back.
   */
  const checkOut = async () => {
    const client = await pool.connect();
    let lost: Error | undefined;
    const heard = (error: Error) => {
      lost = error;
      onConnectionLost(error);
    };
    client.on('error', heard);
    return {
      client,
      release(failed?: Error) {
        client.off('error', heard);
        client.release(failed ?? lost);
      },
    };
  };
  await pool.query('SELECT 1');
  const run = async <T extends Row>(target: pg.Pool | pg.PoolClient, sql: string, params?: unknown[]) => {
    const result = await target.query(sql, params ?? []);
    return (result.rows as Row[]).map((row) => normaliseRow<T>(row));
  };
  return {
    kind: 'postgres',
    pool,
    query: (sql, params) => run(pool, sql, params),
    async transaction(work) {
      const { client, release } = await checkOut();
      try {
        await client.query('BEGIN');
        const value = await work({ query: (sql, params) => run(client, sql, params) });
        await client.query('COMMIT');
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        release();
      }
    },
    async exclusive(work) {
      // A session lock, held on a connection of its own while `work` uses the others.
      const holder = await checkOut();
      try {
        await holder.client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
      } catch (error) {
        holder.release(error as Error);
        throw error;
      }
      try {
        return await work();
      } finally {
        // A connection that cannot unlock has lost the lock with itself; it is thrown away.
        const failed = await holder.client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]).then(
          () => undefined,
          (error: Error) => error,
        );
        holder.release(failed);
      }
    },
    close: () => pool.end(),
  };
}

export async function openDb(options: {
  databaseUrl: string | null;
  dataDir: string | null;
  /** Told when the database server drops a connection; the next query opens a new one. */
  onConnectionLost?: (error: Error) => void;
}): Promise<Db> {
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl, options.onConnectionLost ?? (() => undefined))
    : await openPglite(options.dataDir);
  await db.exclusive(() => migrate(db));
  return db;
}

const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../migrations');

/** Applies the plain SQL files of the migrations folder in name order, each once. */
export async function migrate(db: Db): Promise<void> {
  await db.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
  );
  const applied = new Set(
    (await db.query<{ name: string }>('SELECT name FROM schema_migrations')).map((r) => r.name),
  );
  const files = (await fs.readdir(MIGRATIONS_DIR)).filter((name) => name.endsWith('.sql')).sort();
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = await fs.readFile(path.join(MIGRATIONS_DIR, name), 'utf8');
    await db.transaction(async (tx) => {
      for (const statement of splitStatements(sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (name) VALUES ($1)', [name]);
    });
  }
}

// Migration files hold plain statements separated by semicolons at line ends; no function bodies.
function splitStatements(sql: string): string[] {
  return sql
    .split(/;\s*$/m)
    .map((statement) => statement.replace(/^\s*--.*$/gm, '').trim())
    .filter(Boolean);
}
