import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Feature folders reach each other only through a folder's index entry (and the shell's shared drawer parts);
// screens of another folder open through the page registry. The platform knows no feature folder.
const featureFolders = ['shell', 'device', 'catalogue', 'noralis', 'info'];
const noClimbing = { regex: '^\\.\\./', message: "Import across folders through '@/', not by climbing folders." };
const folderBounds = featureFolders.map((folder) => ({
  files: [`src/${folder}/**`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...featureFolders
            .filter((other) => other !== folder)
            .map((other) => ({
              regex: other === 'shell' ? '^@/shell/(?!drawer/)' : `^@/${other}/`,
              message: `Import '@/${other}'${other === 'shell' ? " or '@/shell/drawer/'" : ''}, not its files; its screens open through '@/pages'.`,
            })),
          noClimbing,
        ],
      },
    ],
  },
}));
const noFeatureFolder = {
  regex: `^@/(${featureFolders.join('|')})(/|$)`,
  message: 'The platform and the shared code import no feature folder.',
};
const platformBounds = {
  files: ['src/platform/**', 'src/services/**', 'src/models/**', 'src/config.ts', 'src/singleton.ts', 'src/theme.ts'],
  rules: { 'no-restricted-imports': ['error', { patterns: [noFeatureFolder, noClimbing] }] },
};
// What the browser and the simulated platform share lives in platform/core/; the simulated one borrows only
// the browser's HTTP clients, as it speaks real HTTP. The core knows neither.
const webOnly = {
  regex: '^@/platform/web/(?!(FetchHttp|FetchDownloader)$)',
  message: "The simulated platform shares code with the browser's through '@/platform/core/'.",
};
const platformSides = [
  {
    files: ['src/platform/simulated/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noFeatureFolder, webOnly, noClimbing] }] },
  },
  {
    files: ['src/platform/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noFeatureFolder,
            { regex: '^@/platform/(web|simulated|ui)(/|$)', message: 'The platform core imports neither side.' },
            noClimbing,
          ],
        },
      ],
    },
  },
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'bench/floor/dist', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The platform's fakes and in-memory stores implement Promise-returning interfaces without awaiting.
      '@typescript-eslint/require-await': 'off',
      // A leading underscore marks a parameter an interface requires and this implementation ignores.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  ...folderBounds,
  platformBounds,
  ...platformSides,
  {
    // Tests hand mocked methods to expect() and spies without calling them, and read the stand-in's JSON loosely.
    files: ['tests/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // Playwright's fixture callback is named `use`; it is not a React hook.
    files: ['tests/browser/**'],
    // Its fixtures without dependencies take an empty pattern, as the runner requires.
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  prettier,
);
