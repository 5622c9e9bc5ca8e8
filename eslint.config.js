import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Imports point down: app → features → {shared, core, l10n} → platform.
// Cross-folder imports use the "#/" alias so that these patterns see them.
const upward = (...layers) => ({
  patterns: [
    // A regex, not a gitignore-style group: there a leading "#" starts a comment.
    ...layers.map((layer) => ({
      regex: `^#/${layer}(/|$)`,
      message: `This layer must not import from ${layer}/ (imports point down).`,
    })),
    { group: ['../../*', '../../../*', '../../../../*'], message: 'Use the "#/" alias across folders.' },
    { group: ['**/standin/**', '**/e2e/**'], message: 'The app never imports test equipment.' },
  ],
});

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', 'android', 'coverage', 'e2e/screenshots', '.test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-restricted-globals': ['error', { name: 'parseInt', message: 'Read integers with the strict readers of core/json.' }],
    },
  },
  { files: ['src/platform/**'], rules: { 'no-restricted-imports': ['error', upward('app', 'features', 'shared', 'core', 'l10n')] } },
  { files: ['src/l10n/**'], rules: { 'no-restricted-imports': ['error', upward('app', 'features', 'shared', 'core')] } },
  { files: ['src/core/**', 'src/shared/**'], rules: { 'no-restricted-imports': ['error', upward('app', 'features')] } },
  {
    // The network layer reaches the session and the maintenance dialog only
    // through the ports it owns (network-ports.ts), filled at start-up.
    files: ['src/core/network/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...upward('app', 'features').patterns,
            {
              regex: '^#/(core/(session|maintenance|navigation)|shared/widgets)(/|$)',
              message: 'core/network imports neither the session, the navigator nor a widget: use its ports.',
            },
          ],
        },
      ],
    },
  },
  { files: ['src/features/**'], rules: { 'no-restricted-imports': ['error', upward('app')] } },
  { files: ['src/app/**', 'src/*.tsx', 'src/*.ts'], rules: { 'no-restricted-imports': ['error', upward()] } },
  {
    files: ['standin/**', 'scripts/**', 'e2e/**/*.mjs', 'build/**', '*.config.*'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
