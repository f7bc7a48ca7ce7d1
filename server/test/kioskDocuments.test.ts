// The documents the kiosk really sends must validate against this server's schema; the live
// contract test runs copies of them, which could drift.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSchema, Kind, parse, validate, type OperationDefinitionNode } from 'graphql';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Every document the kiosk sends, as generated from its source: each with the fragments it spreads.
const KIOSK_DOCUMENTS = 'src/services/generated/graphql.ts';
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

/** The text of every document the kiosk sends. */
async function kioskDocuments(): Promise<{ file: string; text: string }[]> {
  const source = await fs.readFile(path.join(ROOT, KIOSK_DOCUMENTS), 'utf8');
  return [...source.matchAll(/new TypedDocumentString\(`([^`]*)`/g)].map((match) => ({
    file: KIOSK_DOCUMENTS,
    text: match[1],
  }));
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
