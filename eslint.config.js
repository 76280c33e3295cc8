// Lint for the whole repository: the recommended JavaScript and TypeScript rules and the React hooks rules.
// No formatting rules: layout is not a lint matter here.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { zunHooks } from './scripts/eslint/hooks_rules.mjs';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'app/android/**',
      'app/public/**',
      'app/test-artifacts/**',
      'e2e/artifacts/**',
      'bench/results/**',
      '**/*.d.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // Unused arguments and caught errors may be kept under a leading underscore (`(_, value) =>` in a table
      // test); unused variables and functions may not, so a private helper `_load` that nothing calls is found.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          varsIgnorePattern: '^_$',
          ignoreRestSiblings: true,
        },
      ],
      // The validators refuse control characters on purpose, and say so with a character class of them.
      'no-control-regex': 'off',
      // Names say what a thing is ("TransitionMotion", "TextStyleRow"), not that it was written to a document.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Identifier[name=/^specs?$|^specs?[A-Z_]|Specs?(?![a-z])/]',
          message: 'Name it for what it holds (a channel, a motion, a style row), not "spec".',
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, 'zun-hooks': zunHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // The same rule, with components private to a module (`_UpdateMessage`) taken as components.
      'react-hooks/rules-of-hooks': 'off',
      'zun-hooks/rules-of-hooks': 'error',
      // A screen starts its load from an effect and the load raises its busy flag at once; this rule would
      // refuse that load-on-open pattern, which every loading screen uses.
      'react-hooks/set-state-in-effect': 'off',
      // These two only tell how the React Compiler would treat a component (skip a library hook such as
      // useVirtualizer, keep a hand-written memo); the app is not compiled with it.
      'react-hooks/incompatible-library': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // Tests read loosely shaped answers deep by path.
    files: ['**/*.test.{ts,tsx}', 'server/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', 'app/scripts/**', 'app/*.ts', 'app/src/**/*.test.{ts,tsx}', 'app/src/test_support/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
);
