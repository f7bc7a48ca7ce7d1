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
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
