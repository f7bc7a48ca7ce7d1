import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The kiosk's layers, highest first: a file may import its own layer and the
// layers below it, never one above. The last row is one tier whose members may
// import one another.
const LAYERS = [
  ['app'],
  ['components'],
  ['camera'],
  ['stores'],
  ['services'],
  ['native', 'i18n', 'lib', 'config'],
];

// The address contract: every layer builds addresses and navigates through these.
const ADDRESS_CONTRACT = ['app/routeTable', 'app/navigation'];

// Upward imports that are allowed, each with its reason.
const LAYER_EXCEPTIONS = [
  {
    files: ['src/i18n/translate.ts', 'src/i18n/translate.test.ts'],
    allow: 'stores/language',
    reason: 'the text lookup follows the chosen language, which the language store owns',
  },
  {
    files: ['src/stores/cameraOrientation.ts'],
    allow: 'camera/rotation',
    reason: 'the rotation is a camera fact the store only keeps; camera/rotation.ts imports nothing',
  },
];

// Folders whose code must stay free of React: plain functions any layer can call.
const NO_REACT = ['services', 'native', 'lib', 'config'];

/** The no-restricted-imports patterns for a file of `layer`, letting `allowed` modules through. */
function upwardPatterns(layer, allowed) {
  const rank = LAYERS.findIndex((tier) => tier.includes(layer));
  const above = LAYERS.slice(0, rank).flat();
  if (above.length === 0) return [];
  const passes = [...ADDRESS_CONTRACT, ...allowed].map((module) => `(?!${module}$)`).join('');
  const upward = `(?:${above.join('|')})(?:/|$)`;
  const message = `${layer}/ sits below ${above.join(', ')}: import downward only (see the layer order in eslint.config.js).`;
  return [
    { regex: `^@/${passes}${upward}`, message },
    // A relative path that climbs into another layer hides the same import.
    { regex: `^(?:\\.\\./)+${upward}`, message: `${message} Reach other layers through '@/'.` },
  ];
}

function layerRules(layer, allowed = []) {
  const patterns = upwardPatterns(layer, allowed);
  if (NO_REACT.includes(layer)) {
    patterns.push({
      regex: '^react(?:-dom|-router)?(?:/|$)',
      message: `${layer}/ is plain code: no React here.`,
    });
  }
  return patterns.length > 0 ? { 'no-restricted-imports': ['error', { patterns }] } : {};
}

const layerConfigs = [
  ...LAYERS.flat().map((layer) => ({
    files: layer === 'config' ? ['src/config.ts', 'src/config.test.ts'] : [`src/${layer}/**/*.{ts,tsx}`],
    rules: layerRules(layer),
  })),
  ...LAYER_EXCEPTIONS.map(({ files, allow }) => {
    const layer = files[0].split('/')[1];
    return { files, rules: layerRules(layer, [allow]) };
  }),
];

// The backend's layers, highest first: a file may import its own folder and the rows below it,
// never a row above. The folders of an `apart` row never import one another: the entry points
// answer requests side by side (server.ts wires them), and the picture engine knows nothing of
// the database. A `pure` folder imports nothing outside itself but packages; a row with `reach`
// imports only that many rows below it (the entry points call services, never the database or
// the engine themselves).
const SERVER_LAYERS = [
  { folders: ['graphql', 'http', 'admin'], apart: true, reach: 1 },
  { folders: ['services'] },
  { folders: ['db', 'engine'], apart: true, pure: ['engine'] },
];

// Modules at the root of server/src that start the backend and fill its database; every layer
// may read the others there (app.ts, config.ts, log.ts), none may import these.
const SERVER_WIRING = ['server', 'main', 'seed'];

// The folders that answer requests. Their SQL belongs to services/, so a statement or a database
// call written there fails lint.
const SERVER_ENTRY_POINTS = SERVER_LAYERS[0].folders;

const SQL_IN_ENTRY_POINT = 'SQL belongs in server/src/services/: call a service from an entry point.';
const SQL_START = String.raw`/^\s*(?:SELECT|INSERT\s+INTO|UPDATE|DELETE\s+FROM|WITH|CREATE|ALTER|DROP|TRUNCATE)\s/`;

/** The no-restricted-imports patterns of a file `depth` folders below server/src, in `folder`. */
function serverPatterns(folder, depth, allowed = []) {
  const climb = String.raw`\.\./`.repeat(depth);
  const rank = SERVER_LAYERS.findIndex((row) => row.folders.includes(folder));
  const row = SERVER_LAYERS[rank];
  if (row.pure?.includes(folder))
    return [
      { regex: `^${climb}`, message: `${folder}/ is pure picture work: it imports nothing of the server.` },
    ];
  const above = SERVER_LAYERS.slice(0, rank).flatMap((layer) => layer.folders);
  const siblings = row.apart ? row.folders.filter((name) => name !== folder) : [];
  const beyond = row.reach ? SERVER_LAYERS.slice(rank + 1 + row.reach).flatMap((layer) => layer.folders) : [];
  const patterns = [
    {
      regex: `^${climb}(?:${SERVER_WIRING.join('|')})\\.ts$`,
      message: `${SERVER_WIRING.map((name) => `${name}.ts`).join(', ')} start the server; no layer imports them.`,
    },
  ];
  if (above.length > 0)
    patterns.push({
      regex: `^${climb}${allowed.map((module) => `(?!${module}(?:/|\\.ts$))`).join('')}(?:${above.join('|')})/`,
      message: `${folder}/ sits below ${above.join(', ')}: import downward only (see SERVER_LAYERS in eslint.config.js).`,
    });
  if (beyond.length > 0)
    patterns.push({
      regex: `^${climb}(?:${beyond.join('|')})/`,
      message: `${folder}/ reaches ${beyond.join(', ')} only through services/.`,
    });
  if (siblings.length > 0)
    patterns.push({
      regex: `^${climb}(?:${siblings.join('|')})/`,
      message: `${folder}/ and ${siblings.join(', ')} stand side by side and never import one another; share through services/ or wire in server.ts.`,
    });
  return patterns;
}

const serverLayerConfigs = SERVER_LAYERS.flatMap((row) => row.folders).flatMap((folder) => [
  {
    files: [`server/src/${folder}/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: serverPatterns(folder, 1) }] },
  },
  {
    files: [`server/src/${folder}/*/**/*.ts`],
    rules: { 'no-restricted-imports': ['error', { patterns: serverPatterns(folder, 2) }] },
  },
]);

// Files let through the backend's layer rules, each with its reason.
// Files let through the backend's layer rules, each with its reason: `allow` names the one module
// above them they may import; without it the file is free of the layer rules.
const SERVER_LAYER_EXCEPTIONS = [
  {
    files: ['server/src/engine/palettes.test.ts'],
    reason: "checks the kiosk's name tables against every palette name the engine answers",
  },
  {
    files: ['server/src/services/*.ts'],
    allow: 'graphql/generated',
    reason:
      "the schema's input types are the inputs of the services behind it; generated, and imported as types",
  },
];

const serverExceptionConfigs = SERVER_LAYER_EXCEPTIONS.map(({ files, allow }) => {
  if (!allow) return { files, rules: { 'no-restricted-imports': 'off' } };
  const folder = files[0].split('/')[2];
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: serverPatterns(folder, 1, [allow]) }] },
  };
});

const serverEntryPointConfig = {
  files: SERVER_ENTRY_POINTS.map((folder) => `server/src/${folder}/**/*.ts`),
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      { selector: `Literal[value=${SQL_START}]`, message: SQL_IN_ENTRY_POINT },
      { selector: `TemplateElement[value.raw=${SQL_START}]`, message: SQL_IN_ENTRY_POINT },
      {
        selector: 'CallExpression[callee.property.name=/^(?:query|transaction|exclusive)$/]',
        message: SQL_IN_ENTRY_POINT,
      },
    ],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'coverage',
      'test-results',
      'playwright-report',
      '**/.data',
      'e2e/.tmp',
      'bench/.tmp',
      // Written by `npm run codegen` from the schema.
      'src/services/generated',
      'server/src/graphql/generated',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    // Playwright fixtures and benchmarks are not React code.
    files: ['e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['*.config.{js,ts}', 'eslint.config.js', 'codegen.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  ...layerConfigs,
  ...serverLayerConfigs,
  ...serverExceptionConfigs,
  serverEntryPointConfig,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
