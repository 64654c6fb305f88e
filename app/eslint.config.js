// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config() helper, used below, accepts `extends` inside an entry and limits the presets listed
 * there to that entry's `files`.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// The first entry holds only `ignores`, so it excludes those paths from the whole run.
// processInlineTemplates hands the templates written inside components on as HTML, which brings
// them under the last entry's template and accessibility rules. Where entries match the same file
// the later one wins, so the no-explicit-any exception must stay below the presets.
module.exports = tseslint.config(
  { ignores: ['dist/', '.angular/', 'src/environments/environment.prod.ts'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // A row is read by the column names its statement selected, so its values are untyped by design.
    files: ['src/app/service/db/sql-result.ts', 'src/app/service/db/result-set.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['scripts/**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
);
