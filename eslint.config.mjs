import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Calls with one home each. Closing the keyboard has one home, which keeps a tapped field focused in a browser; a toast
// kind the root does not draw shows nothing, so every toast goes through showNotice.
const ONE_HOME = [
  {
    home: 'app/lib/components/pressable_button.tsx',
    selector: "MemberExpression[object.name='Keyboard'][property.name='dismiss']",
    message: 'Close the keyboard with KeyboardDismissArea from components/pressable_button.',
  },
  {
    home: 'app/lib/services/notice.ts',
    selector: "MemberExpression[object.name='Toast'][property.name='show']",
    message: 'Show a toast with showNotice from services/notice.',
  },
];

// Rules of the same kind that hold in every file of the app.
const EVERYWHERE = [
  {
    // Without it a browser may draw the hint in the text's colour, as if typed.
    selector:
      "JSXOpeningElement[name.name='TextInput']:has(JSXAttribute[name.name='placeholder']):not(:has(JSXAttribute[name.name='placeholderTextColor']))",
    message: 'Give a field with a hint placeholderTextColor={colors.placeholder}.',
  },
];

function oneHomeRules() {
  const homes = ONE_HOME.map((rule) => rule.home);
  const restrict = (rules) => ({
    'no-restricted-syntax': [
      'error',
      ...[...rules, ...EVERYWHERE].map(({ selector, message }) => ({ selector, message })),
    ],
  });
  return [
    { files: ['app/lib/**/*.{ts,tsx}'], ignores: homes, rules: restrict(ONE_HOME) },
    ...homes.map((home) => ({
      files: [home],
      rules: restrict(ONE_HOME.filter((rule) => rule.home !== home)),
    })),
  ];
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.data/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.config.js',
      'app/app.config.js',
      'e2e/test-results/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Screens start their loads in effects and set state only when the answers
      // arrive; the rule reads such an async load as a synchronous set.
      'react-hooks/set-state-in-effect': 'off',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-ignore': true, 'ts-expect-error': 'allow-with-description' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
      // Bundled pictures are required by path, the React Native way.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|webp|gif)$'] }],
    },
  },
  {
    // The app's layers: main → screens → components → services → models; nothing imports
    // upward or in a circle.
    files: ['app/lib/**/*.{ts,tsx}'],
    settings: {
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import/ignore': ['node_modules'],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js'] } },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/lib/services',
              from: ['./app/lib/components', './app/lib/screens', './app/lib/main.tsx'],
              message: 'Services import no components or screens.',
            },
            {
              target: './app/lib/components',
              from: ['./app/lib/screens', './app/lib/main.tsx'],
              message: 'Components import no screens.',
            },
            {
              target: './app/lib/screens',
              from: './app/lib/main.tsx',
              message: 'Screens do not import the entry.',
            },
            {
              target: './app/lib/models',
              from: [
                './app/lib/services',
                './app/lib/components',
                './app/lib/screens',
                './app/lib/providers',
                './app/lib/main.tsx',
              ],
              message: 'Models import nothing above them.',
            },
            {
              target: './app/lib/providers',
              from: ['./app/lib/components', './app/lib/screens', './app/lib/main.tsx'],
              message: 'Shared state imports no components or screens.',
            },
          ],
        },
      ],
    },
  },
  {
    // Every control goes through PressableButton, which always gives it a role.
    files: ['app/lib/**/*.{ts,tsx}'],
    ignores: ['app/lib/components/pressable_button.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Button',
                'Pressable',
                'TouchableHighlight',
                'TouchableNativeFeedback',
                'TouchableOpacity',
                'TouchableWithoutFeedback',
              ],
              message: 'Use PressableButton (or TapArea) from components/pressable_button.',
            },
          ],
        },
      ],
    },
  },
  // Calls that have one home each; a file may hold only its own. (A later no-restricted-syntax
  // replaces an earlier one, so each file gets one list.)
  ...oneHomeRules(),
  {
    // Test hosts hand what they render out to the test on purpose.
    files: ['app/test/**/*.{ts,tsx}'],
    rules: {
      'react-hooks/globals': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Diagnostics go through debugLog, which masks tokens, passwords and secrets.
    files: ['app/lib/**/*.{ts,tsx}', 'app/index.ts'],
    ignores: ['app/lib/services/debug_log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.cjs', '**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
