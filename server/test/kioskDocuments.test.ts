// The documents the kiosk really sends, read from its source, must validate against this
// server's schema; the live contract test runs copies of them, which could drift.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSchema, Kind, parse, validate, type OperationDefinitionNode } from 'graphql';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const KIOSK_FOLDERS = ['src'];
// Every operation the kiosk may send, with whether it is a query or a mutation.
const OPERATIONS: Record<string, 'query' | 'mutation'> = {
  Login: 'mutation',
  GetMyInfo: 'query',
  ResolveOrRegisterDevice: 'mutation',
  AssignDevicePreset: 'mutation',
  CreateAuthSession: 'mutation',
  GetAuthSessionStatus: 'query',
  UnregisterDevice: 'mutation',
  GetLatestRelease: 'query',
  BeautyFaceFilter: 'mutation',
  GetAllClosetPhotos: 'query',
  GetClosetPhoto: 'query',
  GetClosetPhotoSubcategories: 'query',
  VirtualFittingV5: 'mutation',
  GetJobFittingStatus: 'query',
  GetFittingResult: 'query',
  AppendFittingTimelineEvents: 'mutation',
  GetRecentDurations: 'query',
  MeasureBodyV2: 'mutation',
  StyleSuggestion: 'mutation',
};

async function sourceFiles(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  const files = await Promise.all(
    entries.map(async (entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    }),
  );
  return files.flat();
}

/** Every template literal the kiosk marks as a GraphQL document, with the file it is in. */
async function kioskDocuments(): Promise<{ file: string; text: string }[]> {
  const files = (await Promise.all(KIOSK_FOLDERS.map((f) => sourceFiles(path.join(ROOT, f))))).flat();
  const found: { file: string; text: string }[] = [];
  for (const file of files) {
    const source = await fs.readFile(file, 'utf8');
    // A document may take a shared selection from a plain text constant of the same file.
    const constants = new Map(
      [...source.matchAll(/const ([A-Z_][A-Z0-9_]*) = (?:`([^`$]*)`|'([^']*)')/g)].map((m) => [
        m[1],
        m[2] ?? m[3],
      ]),
    );
    for (const match of source.matchAll(/\/\*\s*GraphQL\s*\*\/\s*`([^`]*)`/g)) {
      const text = match[1].replace(
        /\$\{([A-Z_][A-Z0-9_]*)\}/g,
        (whole, name: string) => constants.get(name) ?? whole,
      );
      found.push({ file: path.relative(ROOT, file), text });
    }
  }
  return found;
}

const schema = buildSchema(await fs.readFile(path.join(ROOT, 'server/schema.graphql'), 'utf8'));
const documents = await kioskDocuments();

describe("the kiosk's own documents", () => {
  it('are found in its source', () => {
    const names = documents.flatMap(({ text }) =>
      parse(text).definitions.map((d) => (d as OperationDefinitionNode).name?.value),
    );
    expect(names).toEqual(expect.arrayContaining(['Login', 'GetMyInfo', 'BeautyFaceFilter']));
  });

  it.each(documents.map((d) => [`${d.file}: ${d.text.trim().split('\n')[0]}`, d.text]))(
    'validate and name a known operation: %s',
    (_label, text) => {
      const document = parse(text);
      expect(validate(schema, document).map((error) => error.message)).toEqual([]);
      for (const definition of document.definitions) {
        if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
        const name = definition.name?.value ?? '';
        expect(OPERATIONS[name], `unknown operation ${name}`).toBe(definition.operation);
      }
    },
  );
});
