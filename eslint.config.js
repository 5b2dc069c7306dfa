const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const { readdirSync } = require('node:fs');

// src/ is built in floors, and a module imports only from its own floor or those below it
// (top first): app, the composition root; screens; chrome; platform; core, the shared logic
// and state; config, what the bundle reads of the build settings and the shop. A screen's
// folder imports no other screen's. build/ holds the Node-only modules that read and check a
// shop folder: nothing the app runs imports them (config takes only their types, tests may
// read the build's settings as the build does).
const floors = ['app', 'screens', 'chrome', 'platform', 'core', 'config'];
const folder = (name) => `./src/${name}`;
const floorOrderZones = floors.slice(1).map((floor, index) => ({
  target: folder(floor),
  from: floors.slice(0, index + 1).map(folder),
  message: `src/${floor}/ may import only from its own floor and those below it: ${floors.slice(index + 1).join(', ')}.`,
}));
const screenZones = readdirSync(`${__dirname}/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: folder(`screens/${name}`),
    from: folder('screens'),
    except: [`./${name}`],
    message: 'A screen imports no other screen: move what both need down to core/ or chrome/.',
  }));
const buildImportsOnlyGround = {
  target: folder('build'),
  from: ['app', 'screens', 'chrome', 'platform'].map(folder),
  message: 'src/build/ runs in Node: it may import only config/ and core/.',
};
const appNeverImportsBuild = {
  target: floors.filter((floor) => floor !== 'config').map(folder),
  from: folder('build'),
  message: 'src/build/ is Node-only: nothing the app runs imports it.',
};
const testZones = [...floorOrderZones, ...screenZones, buildImportsOnlyGround];
const moduleZones = [...testZones, appNeverImportsBuild];

// services/src/ is what runs in production, also in floors (top first): the process (main.ts,
// settings.ts, openStore.ts); the two services, shop-info/ and order-mail/, neither importing
// the other; the pages of customers' orders, outbox-pages/ and board/; queue/; http/. It imports no test tool (services/testing/) and
// nothing of the app, since the services install and run without either. Their tests may.
const serviceFloors = [['shop-info', 'order-mail'], ['outbox-pages', 'board'], ['queue'], ['http']];
const servicesSource = './services/src';
const serviceFloorZones = serviceFloors.flatMap((floor, index) => {
  const below = serviceFloors.slice(index + 1).flat();
  return floor.map((name) => ({
    target: `${servicesSource}/${name}`,
    from: servicesSource,
    except: [name, ...below].map((allowed) => `./${allowed}`),
    message: `services/src/${name}/ may import only from itself and those below it: ${below.join(', ') || 'none'}.`,
  }));
});
const servicesStandAlone = {
  target: servicesSource,
  from: ['services/testing', 'src', 'e2e', 'bench', 'scripts', 'jest', 'config-plugins'].map(
    (folder) => `./${folder}`,
  ),
  message:
    'services/src/ runs in production on its own: it imports no test tool and nothing of the app.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'screenshots/*',
      '.outbox/*',
      '**/.build/*',
      'services/dist/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // CommonJS files that Node and Jest load as they are.
    files: ['eslint.config.js', 'e2e/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['src/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: moduleZones }] },
  },
  {
    files: ['services/src/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...serviceFloorZones, servicesStandAlone] },
      ],
      // A production install leaves the services' devDependencies out.
      'import/no-extraneous-dependencies': [
        'error',
        { packageDir: `${__dirname}/services`, devDependencies: false },
      ],
    },
  },
  {
    // Tests run in Node and may read the build's settings the way the build does.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: testZones }] },
  },
  {
    files: ['src/config/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../build/*'],
              allowTypeImports: true,
              message:
                'The bundle reads config/; it may take only types from the Node-only build/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Jest's module factories must require what they return.
    files: ['jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
