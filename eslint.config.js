import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
    // Only the platform layer talks to libraries and device plugins.
    files: [
      'src/core/**/*.ts',
      'src/main/**/*.ts',
      'src/analytics/**/*.ts',
      'src/customers/**/*.ts',
      'src/orders/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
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
              ],
              message: 'Go through src/platform/.',
            },
          ],
        },
      ],
    },
  },
);
