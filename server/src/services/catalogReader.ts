// The catalogue as the kiosk reads it, kept for a few seconds per account and query: every
// kiosk of a store asks for the same few pages over and over, and the rows change only when the
// seed writes them, which happens before the server takes requests.
import type { Queryable } from '../db/index.ts';
import { catalogPage, catalogSubcategories, type CatalogFilters, type CatalogRow } from './catalog.ts';

export interface CatalogReaderOptions {
  /** How long an answer is reused. */
  ttlMs: number;
  /** Answers kept at most; the oldest go first. */
  maxEntries: number;
  now?: () => number;
}

export const DEFAULT_CATALOG_READER_OPTIONS: CatalogReaderOptions = { ttlMs: 10_000, maxEntries: 500 };

export type CatalogPage = { rows: CatalogRow[]; totalCount: number };

interface Entry {
  expiresAt: number;
  value: Promise<unknown>;
}

const text = (value: string | null | undefined) => value ?? null;

export class CatalogReader {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;

  constructor(
    private readonly db: Queryable,
    private readonly options: CatalogReaderOptions = DEFAULT_CATALOG_READER_OPTIONS,
  ) {
    this.now = options.now ?? Date.now;
  }

  page(
    accountId: string,
    filters: CatalogFilters & { search?: string | null },
    page: { offset: number; limit: number },
  ): Promise<CatalogPage> {
    const key = JSON.stringify([
      'page',
      accountId,
      text(filters.category),
      text(filters.subcategory),
      text(filters.gender),
      text(filters.occasion),
      text(filters.presetId),
      text(filters.search),
      page.offset,
      page.limit,
    ]);
    return this.read(key, () => catalogPage(this.db, accountId, filters, page));
  }

  subcategories(accountId: string, filters: CatalogFilters): Promise<string[]> {
    const key = JSON.stringify([
      'subcategories',
      accountId,
      text(filters.category),
      text(filters.gender),
      text(filters.occasion),
      text(filters.presetId),
    ]);
    return this.read(key, () => catalogSubcategories(this.db, accountId, filters));
  }

  private read<T>(key: string, load: () => Promise<T>): Promise<T> {
    const now = this.now();
    const kept = this.entries.get(key);
    if (kept && kept.expiresAt > now) return kept.value as Promise<T>;
    if (kept) this.entries.delete(key);
    // Callers that miss together share one query.
    const value = load();
    const entry: Entry = { expiresAt: now + this.options.ttlMs, value };
    this.entries.set(key, entry);
    // A failure is never kept: the next caller asks the database again.
    value.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    while (this.entries.size > this.options.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return value;
  }
}
