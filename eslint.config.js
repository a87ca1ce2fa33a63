/*
 * Builds the lint rules as a list of entries applied in order, where a later entry that sets a
 * rule again replaces the earlier setting for the files it matches. General rules come first, then
 * type-aware promise checks for TypeScript, the layer rules built from the root directory, hook
 * rules for components, and an import ban for pure logic.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { fileURLToPath } from 'node:url';
import { layersConfig } from './scripts/eslint/layers.js';

/**
 * Derived from this module's own address, so linting does not depend on the directory it is
 * started from.
 */
const rootDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * Two groups because UI code arrives two ways: as the React packages, and as the project's own
 * kits, style modules or any .tsx file. Test files are exempt where this is applied.
 */
const uiImports = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*', 'mobx-react-lite'], message: 'Pure logic: no UI imports here.' },
    { group: ['**/kit/**', '**/toolkit/**', '@/kit', '@/toolkit', '*.module.css', '**/*.tsx'], message: 'Pure logic: no UI imports here.' },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.artifacts/**', 'standins/device/public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server text as React elements.' },
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Render server text as React elements.' },
      ],
    },
  },
  {
    // Promises: every one is awaited, returned or handed on with its failure
    // handled; `void` marks a promise left deliberately whose rejection is handled.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: rootDir } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  layersConfig(rootDir),
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Pure logic: tunnel documents, crypto and codecs, parsers and statistics.
    files: ['src/acceleration/tunnel/**/*.ts', 'src/core/crypto/**/*.ts', 'src/core/codec/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', uiImports] },
  },
);
