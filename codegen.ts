// Types from the one schema, for both sides: the kiosk's documents under
// src/services/ get their answer and variable types, bound to the document
// itself, and the backend gets the types its resolvers must meet. The output
// is committed so a fresh clone builds, lints and tests as it is; `npm run
// typecheck` regenerates it first, so a schema change that breaks a document
// or a resolver fails there.
import type { CodegenConfig } from '@graphql-codegen/cli';

const shared = {
  useTypeImports: true,
  enumsAsTypes: true,
  // JSON carries catalogue details, metadata and measurement records whose
  // shape the schema does not state: whoever reads one checks it.
  scalars: { JSON: 'unknown' },
};

const config: CodegenConfig = {
  schema: 'server/schema.graphql',
  ignoreNoDocuments: false,
  generates: {
    'src/services/generated/': {
      documents: ['src/services/**/*.ts', '!src/services/generated/**', '!src/services/**/*.test.ts'],
      preset: 'client',
      presetConfig: { fragmentMasking: false },
      config: {
        ...shared,
        // The kiosk's transport posts the document as text; no GraphQL parser ships in the bundle.
        documentMode: 'string',
        onlyOperationTypes: true,
        skipTypename: true,
        // A field the document selects is always in the answer, null or not.
        avoidOptionals: { field: true, inputValue: false, object: false, defaultValue: false },
      },
    },
    'server/src/graphql/generated/resolvers.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        ...shared,
        contextType: '../context.ts#GraphQLContext',
        // A job's timeline is read by its own resolver, so the listing hands on the job without it.
        mappers: { JobFitting: '../fitting.ts#JobFittingView' },
      },
    },
  },
  hooks: { afterAllFileWrite: ['prettier --write --log-level warn'] },
};

export default config;
