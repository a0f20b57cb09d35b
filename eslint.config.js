import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** Libraries and plugins, which only src/platform/ imports. */
const LIBRARIES = {
  group: [
    '@ionic/*',
    '@capacitor/*',
    '@capgo/*',
    '@aparajita/*',
    'ionicons',
    'ionicons/*',
    'chart.js',
    'chart.js/*',
    'progressbar.js',
    'dayjs',
    'dayjs/*',
    'imask',
    'swiper',
    'swiper/*',
    'dompurify',
    'lit-html',
    'lit-html/*',
  ],
  message: 'Go through src/platform/.',
};

/** The main screen's modules. */
const MAIN_SCREEN = {
  group: ['**/main/*', '**/main'],
  message: 'Only the main screen imports src/main/: open screens through src/core/navigation.ts.',
};

/**
 * The same two rules for `import('…')`, which `no-restricted-imports` does not look at: a lazy import
 * of the main screen or of a library is as much a dependency as a static one. (Selectors' regular
 * expressions cannot hold a slash, hence \x2F.)
 */
const DYNAMIC_LIBRARY = {
  selector:
    'ImportExpression > Literal[value=/^(@ionic|@capacitor|@capgo|@aparajita|ionicons|chart\\.js|progressbar\\.js|dayjs|imask|swiper|dompurify|lit-html)(\\x2F|$)/]',
  message: LIBRARIES.message,
};
const DYNAMIC_MAIN_SCREEN = {
  selector: 'ImportExpression > Literal[value=/(^|\\x2F)main(\\x2F|$)/]',
  message: MAIN_SCREEN.message,
};

/**
 * The API client's `request` and the data call: only the data modules (src/data/) speak to the
 * service, one verb-named function per route, so that no other module writes a route string.
 */
const API_CLIENT = [
  {
    group: ['**/core/api', './api'],
    importNames: ['request'],
    message: 'Read the service through a data module of src/data/: routes are written only there.',
  },
  {
    group: ['**/data/call'],
    importNames: ['getData', 'postData'],
    message: 'Read the service through a data module of src/data/: routes are written only there.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      '**/*.tmp.*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer talks to libraries and device plugins; the main screen's modules are its
    // own: other subsystems, the kit, the data modules and the core reach it only through navigation.
    files: [
      'src/core/**/*.ts',
      'src/kit/**/*.ts',
      'src/data/**/*.ts',
      'src/analytics/**/*.ts',
      'src/customers/**/*.ts',
      'src/orders/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { patterns: [LIBRARIES, MAIN_SCREEN, ...API_CLIENT] }],
      'no-restricted-syntax': ['error', DYNAMIC_LIBRARY, DYNAMIC_MAIN_SCREEN],
    },
  },
  {
    files: ['src/main/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [LIBRARIES, ...API_CLIENT] }],
      'no-restricted-syntax': ['error', DYNAMIC_LIBRARY],
    },
  },
  {
    // The data modules speak to the service; the API client itself is where requests are made.
    files: ['src/data/**/*.ts', 'src/core/api.ts', 'src/core/api.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [LIBRARIES, MAIN_SCREEN] }],
    },
  },
);
