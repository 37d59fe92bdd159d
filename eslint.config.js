import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';

// The app runs on Preact's compatibility layer, which has none of these.
const PREACT_GAPS = [
  {
    name: 'react',
    importNames: ['act', 'use', 'useEffectEvent', 'Activity'],
    message: "Not in preact/compat (take act from '@testing-library/react').",
  },
];

// The layers of src/, each importing only those below it: app → features → core → platform.
// A relative import that climbs out to one of these folders names that layer.
const FEATURES = ['screens', 'services', 'audio', 'ads'];
const climbsTo = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const layerRule = (folders, message) => ({ regex: climbsTo(folders), message });
const APP = layerRule(['app'], 'src/app composes the app: nothing imports it.');
const FEATURE = (own) =>
  layerRule(
    FEATURES.filter((f) => f !== own),
    'A feature imports core and platform only; what features share goes through an interface in src/core.',
  );
const ABOVE_CORE = layerRule(
  [...FEATURES, 'app'],
  'src/core imports only src/platform: features plug in through its slots and interfaces.',
);
const ABOVE_PLATFORM = layerRule(
  ['core', ...FEATURES, 'app'],
  'src/platform is the bottom layer: it imports no other part of src/.',
);
// The SDKs behind the ports: only src/platform reaches them.
const SDK = {
  regex:
    '^(@capacitor/|@capacitor-community/|@capacitor-firebase/|@capgo/|@sentry/|firebase(/|$)|onesignal-cordova-plugin$|react-onesignal$|capacitor-plugin-app-tracking-transparency$|music-metadata(/|$))',
  message: 'SDKs are reached through a port in src/platform.',
};

function restrictedImports(...patterns) {
  return ['error', { paths: PREACT_GAPS, patterns }];
}

// A dynamic import() of a layer it may not reach (no-restricted-imports sees only static ones).
function restrictedDynamicImports(...rules) {
  return [
    'error',
    ...rules.map(({ regex, message }) => ({
      selector: `ImportExpression > Literal.source[value=/${regex.replaceAll('/', '\\/')}/]`,
      message,
    })),
  ];
}

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**'];

/** The import zones of src/: which layer each folder may import. */
export const layerZones = [
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrictedImports(ABOVE_PLATFORM),
      'no-restricted-syntax': restrictedDynamicImports(ABOVE_PLATFORM),
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports(ABOVE_CORE, SDK),
      'no-restricted-syntax': restrictedDynamicImports(ABOVE_CORE),
    },
  },
  ...FEATURES.map((feature) => ({
    files: [`src/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': restrictedImports(APP, FEATURE(feature), SDK),
      'no-restricted-syntax': restrictedDynamicImports(APP, FEATURE(feature)),
    },
  })),
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/offline/serviceWorker.ts'],
    rules: { 'no-restricted-imports': restrictedImports(SDK) },
  },
  // Tests may put features together (a service with the real one it drives), but never reach the app
  // from below it, and SDKs may be looked into.
  {
    files: TESTS,
    ignores: ['src/app/**'],
    rules: {
      'no-restricted-imports': restrictedImports(APP),
      'no-restricted-syntax': restrictedDynamicImports(APP),
    },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'android', 'ios', 'node_modules', 'downloaded_assets', 'test-results', 'playwright-report'] },
  // npm run app: the staged assets and the phones' copy of the bundle.
  { ignores: ['build'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.tsx'], ...jsxA11y.flatConfigs.recommended },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-restricted-imports': restrictedImports(),
    },
  },
  ...layerZones,
  {
    files: ['scripts/**/*.mjs', 'scripts/**/*.js', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
