// Shared setup for the kiosk's unit tests: DOM matchers, an in-memory
// IndexedDB, every translation table, and a clean key-value store before every test.
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { loadAllTables } from '@/i18n/tables/load';

// The kiosk fetches a language's texts the first time it is wanted; tests
// switch languages at will, so every table is here from the start.
await loadAllTables();

afterEach(() => {
  cleanup();
  localStorage.clear();
});
