// Shared setup for the kiosk's unit tests: DOM matchers, an in-memory
// IndexedDB, and a clean key-value store before every test.
import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
  localStorage.clear();
});
