// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

/**
 * One block per layer: relative imports, re-exports and dynamic imports that reach a forbidden folder are errors.
 * @param {{ files: string[], forbidden: string[], why: string }[]} layers
 */
function layerBlocks(layers) {
  return layers.map(({ files, forbidden, why }) => {
    const folders = forbidden.join('|');
    const regex = `^\\.\\.?/(?:\\.\\./)*(?:[^/]+/)*(?:${folders})(?:/|$)`;
    return {
      files,
      rules: {
        'no-restricted-imports': ['error', { patterns: [{ regex, message: `Layers: ${why}.` }] }],
        'no-restricted-syntax': [
          'error',
          { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message: `Layers: ${why}.` },
        ],
      },
    };
  });
}

// One block per concern. A folder that needs rules of its own gets a block further down: later blocks win.
export default tseslint.config(
  {
    ignores: ['dist/', 'out-tsc/', '.angular/', 'node_modules/', 'server/static/', 'public/', 'src/assets/'],
  },

  // Every TypeScript and script file.
  {
    files: ['**/*.ts', '**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      // A leading underscore marks a parameter an override or callback must accept but does not read;
      // a rest sibling drops a field from a copy (the user record is stored without its programme data).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // A getter on an object handed to the page (window.simulated…) reads its owner through a named alias,
      // because `this` inside the getter is the handed-out object.
      '@typescript-eslint/no-this-alias': ['error', { allowedNames: ['self', 'central'] }],
    },
  },

  // The app: Angular's recommended rules; inline templates are linted as templates (next block).
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      // The components' binding names are the app's own public names, used by their host screens and the
      // browser tests: kebab-case ones ('active-commitments', 'on-node-click') need an alias, and the
      // on-prefixed outputs ('onSelect', 'onDelete') are the events the screens listen to.
      '@angular-eslint/no-input-rename': 'off',
      '@angular-eslint/no-output-rename': 'off',
      '@angular-eslint/no-output-on-prefix': 'off',
    },
  },

  // Templates, inline or in their own files: Angular's recommended and accessibility rules.
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },

  // Layers point down only: shell → features → core → platform. A relative import names the folder it reaches;
  // dynamic imports count as well (a lazily loaded screen is still a dependency).
  ...layerBlocks([
    {
      files: ['src/app/platform/**/*.ts'],
      forbidden: ['core', 'dashboard', 'groups', 'challenges', 'devices', 'shell'],
      why: 'platform/ imports nothing of the app',
    },
    {
      files: ['src/app/core/**/*.ts'],
      forbidden: ['dashboard', 'groups', 'challenges', 'devices', 'shell'],
      why: 'core/ imports no feature folder and not the shell',
    },
    {
      files: ['src/app/{dashboard,groups,challenges,devices}/**/*.ts'],
      forbidden: ['shell'],
      why: 'a feature does not import the shell',
    },
  ]),

  // Test doubles and the server's JSON replies are loosely typed on purpose; the app's code stays typed.
  {
    files: ['**/*.spec.ts', '**/testing/**/*.ts', 'src/test-setup.ts', 'server/test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },

  // Node scripts and this file: Node's globals.
  {
    files: ['**/*.js', '**/*.mjs'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' },
    },
  },
);
