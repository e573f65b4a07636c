import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The app's own Text and TextInput carry the default font; the platform's bare ones do not.
const appRestrictedPaths = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput', 'Alert'],
    message: 'Use Text/TextInput from core/ui/Text and Feedback from core/ui/Feedback.',
  },
  {
    name: '@temaru/contract',
    message: 'The app imports only types from the contract: use `import type`.',
    allowTypeImports: true,
  },
];

/** The app's feature folders, beside core/. */
const FEATURES = ['signin', 'home', 'open', 'room', 'account', 'shop', 'wallet', 'diary'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      '**/dist-release/**',
      '**/.expo/**',
      '**/data/**',
      '**/coverage/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.setup.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', { paths: appRestrictedPaths }],
    },
  },
  // A feature folder imports only core/, the contract's types and its own files; it reaches
  // another feature's screens by route name, and what several features share lives in core/.
  ...FEATURES.map((feature) => ({
    files: [`app/src/${feature}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: appRestrictedPaths,
          patterns: [
            {
              regex: `^(\\.\\./)+(${FEATURES.filter((f) => f !== feature).join('|')})(/|$)`,
              message: `${feature}/ imports only core/ and its own files: move what features share into core/.`,
            },
            {
              regex: '^(\\.\\./)+Root$',
              message:
                'Screens reach the navigator by route name; the screen props type is in core/navigation/screenProps.',
            },
          ],
        },
      ],
    },
  })),
  // core/ is the floor every feature stands on: it imports no feature, nor the navigator assembled
  // above them (src/Root.tsx), which the app hands to `App`.
  {
    files: ['app/src/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: appRestrictedPaths,
          patterns: [
            {
              regex: `^(\\.\\./)+(${FEATURES.join('|')}|Root)(/|$)`,
              message:
                'core/ imports no feature folder and not the navigator: reach screens by route name, and move what core needs into core/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
  },
);
