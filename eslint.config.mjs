/*
 * Sets the lint rules for the whole repository, from shared defaults down to single folders. The
 * constants at the top hold file patterns, banned imports and layer zones, which the exported list
 * combines with the recommended sets and the project's own plugin. A file collects the settings of
 * the entries that match its path, and where two entries set the same rule the later one wins with
 * its whole options. The order of the entries is therefore part of the rules: general ones for src
 * come first, and those for particular folders follow.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import house from './eslint/houseRules.mjs';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Entries that list these under ignores do not apply to tests and test helpers, so a test may
 * import across layers or write a literal colour. The cycle, platform-file and hook rules do not
 * use the list and still cover tests.
 */
const TESTS = ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
/**
 * Refuses '../../domain/x' but lets '../x' pass, so short hops between neighbouring folders stay
 * relative.
 */
const DEEP_RELATIVE = { group: ['../../*'], message: 'Use the @/ alias instead of a ../../ chain.' };
/**
 * Both the bare package names and their subpaths are listed, because a pattern for the subpaths
 * alone would let an import of the package root through.
 */
const FULL_ICON_SETS = {
  group: [
    '@expo/vector-icons',
    '@expo/vector-icons/*',
    'react-native-vector-icons',
    'react-native-vector-icons/*',
  ],
  message: 'Draw with Icon from @/widgets/Icon: its glyphs come from the cut-down font (theme/glyphs.ts).',
};

/** The layers from the bottom up; a layer never imports one above it. */
const UI = ['./src/app', './src/navigation', './src/screens', './src/widgets'];
/**
 * In each zone, target is the folder whose files are checked and from lists what they may not
 * import. A widget that imports a screen is reported, while a screen that imports a widget passes,
 * as no zone targets src/screens. A new folder under src is unrestricted until it is named here,
 * as a target, in a from list or in UI.
 */
const zones = [
  {
    target: './src/data',
    from: [...UI, './src/providers', './src/theme'],
    message: 'The data layer knows nothing of React or the screens.',
  },
  {
    target: './src/domain',
    from: [...UI, './src/providers', './src/theme'],
    message: 'Rules know nothing of React or the screens.',
  },
  {
    target: './src/platform',
    from: [...UI, './src/providers'],
    message: 'Adapters sit under everything else.',
  },
  {
    target: './src/providers',
    from: ['./src/navigation', './src/screens', './src/widgets'],
    message: 'Providers know nothing of screens.',
  },
  {
    target: './src/widgets',
    from: ['./src/screens', './src/providers'],
    message: 'Widgets are shared controls without domain state.',
  },
];

/**
 * Options of one rule are replaced, not merged, when a later entry matches the same file. That is
 * why the screens entry repeats DEEP_RELATIVE and FULL_ICON_SETS beside its own paths: without
 * them a screen could import a full icon set again. The glyph entry uses the same effect to lift
 * the icon ban, so it must stay below the general src entry. The first object has only ignores,
 * which takes those paths out of linting altogether. In the colour selector '#fff' and '#ff00aa80'
 * match, while a string that merely contains a colour does not.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'e2e/artifacts/',
      'bench/out/',
      'android/',
      'ios/',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        Blob: 'readonly',
        FormData: 'readonly',
        AbortController: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        window: 'readonly',
        document: 'readonly',
        sessionStorage: 'readonly',
        localStorage: 'readonly',
        indexedDB: 'readonly',
        navigator: 'readonly',
        performance: 'readonly',
        requestAnimationFrame: 'readonly',
        queueMicrotask: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX, house },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'house/platform-files': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones }],
      'house/screen-imports': 'error',
      'no-restricted-imports': ['error', { patterns: [DEEP_RELATIVE, FULL_ICON_SETS] }],
    },
  },
  {
    // Screens and widgets see their area's hooks only: queries, writes and the container stay there.
    files: ['src/screens/**', 'src/widgets/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...[
              '@tanstack/react-query',
              '@/app/AppContainer',
              '@/app/hooks',
              '@/app/sessionQuery',
              '@/app/queryClient',
              '@/app/RefCache',
            ].map((name) => ({
              name,
              message: "Use the area's hooks (src/providers): queries, writes and the container stay there.",
            })),
          ],
          patterns: [DEEP_RELATIVE, FULL_ICON_SETS],
        },
      ],
    },
  },
  {
    // The cut-down icon set is built from the package's parts.
    files: ['src/theme/glyphs.ts', 'src/platform/glyphText.native.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [DEEP_RELATIVE] }] },
  },
  {
    // The look's colours and sizes are the theme's.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...TESTS, 'src/theme/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'Name the colour in theme/palette.ts.',
        },
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Take the size from typeScale in theme/tokens.ts.',
        },
      ],
    },
  },
  {
    files: ['src/data/**', 'src/domain/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', '@tanstack/react-query'].map((name) => ({
            name,
            message: 'The data layer and the rules do not use React.',
          })),
          patterns: [
            DEEP_RELATIVE,
            {
              group: ['react-native-*', 'expo-*', '@react-native*'],
              message: 'Reach the device through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The plugin's recommended rules, the compiler's checks of what a render may do included.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs['recommended-latest'].rules, 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest/**', 'e2e/**', 'bench/**', 'dev-services/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
