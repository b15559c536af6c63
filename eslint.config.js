// ESLint: Expo's rules for the app and the backend alike.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's layers, top down: a file may import its own layer or a lower one.
// The client port (data/backend) sits below the rest of data/.
const APP_LAYERS = ['app', 'screens', 'components', 'stores', 'data', 'navigation', 'platform', 'config'];
const appLayerZones = [
  ...APP_LAYERS.slice(1).map((layer, i) => ({
    target: `./src/${layer}`,
    from: APP_LAYERS.slice(0, i + 1).map((above) => `./src/${above}`),
    message: `src/${layer} sits below the layer it imports.`,
  })),
  {
    target: './src/data/backend',
    from: './src/data',
    except: ['./backend'],
    message: 'The client port sits below the collection modules of src/data.',
  },
  {
    // The console is a chunk of its own on the web: a customer's screen that
    // imported it would pull it into the bundle every customer downloads.
    target: ['home', 'search', 'product', 'favorites', 'account', 'game', 'shop'].map(
      (family) => `./src/screens/${family}`,
    ),
    from: './src/screens/console',
    message: 'Customer screens never import the shop console (src/screens/console).',
  },
  {
    target: './src/theme.ts',
    from: APP_LAYERS.map((layer) => `./src/${layer}`),
    message: 'The design tokens sit below every view.',
  },
];

// The backend's layers: http (the Node adapter), docs, listen, functions,
// push (the notification sender), search, admin, media and seo (the pages'
// heads, robots.txt and the sitemap) with the entry
// modules (the router, the route table and the backend put together, the
// server, the CLI) above rules, shop (the shapes of the shop's documents) and
// auth, store at the bottom; api, errors, validation, config, log, metrics,
// jsonBounds and forwarding are neutral, below them all. The shop console
// (console/) sits between: above rules, shop, auth, store, push, media and
// functions, whose work it puts in the staff's hands, and below the route
// table and the admin commands, which build on it.
const BACKEND_TOP = [
  'http',
  'docs',
  'listen',
  'functions',
  'push',
  'search',
  'admin',
  'media',
  'seo',
  'app.ts',
  'routes.ts',
  'probes.ts',
  'server.ts',
  'shopBackend.ts',
  'cli.ts',
];
const NEUTRAL = [
  'api.ts',
  'errors.ts',
  'validation.ts',
  'config.ts',
  'log.ts',
  'metrics.ts',
  'jsonBounds.ts',
  'forwarding.ts',
];
const src = (part) => `./backend/src/${part}`;
const backendLayerZones = [
  {
    target: src('store'),
    from: [...BACKEND_TOP, 'auth', 'rules', 'shop'].map(src).concat('./backend/seed'),
    message: 'store/ is the bottom layer of the backend: it imports only store/ and the neutral modules.',
  },
  ...['rules', 'shop', 'auth'].map((layer) => ({
    target: src(layer),
    from: [...BACKEND_TOP, 'console'].map(src),
    message: `${layer}/ sits below http, docs, listen, functions, push, search, admin and the console.`,
  })),
  {
    target: src('console'),
    from: [
      'http',
      'docs',
      'listen',
      'search',
      'admin',
      'app.ts',
      'routes.ts',
      'probes.ts',
      'server.ts',
      'shopBackend.ts',
      'cli.ts',
    ].map(src),
    message: 'console/ sits below the route table and the admin commands: it is handed what it needs of the others.',
  },
  {
    target: [src('media'), src('functions')],
    from: src('console'),
    message: 'media/ and functions/ sit below the console that uses them.',
  },
  {
    // The shop console and the admin commands send notifications through push/; it knows nothing of them.
    target: src('push'),
    from: [
      'http',
      'docs',
      'listen',
      'admin',
      'console',
      'media',
      'app.ts',
      'routes.ts',
      'probes.ts',
      'server.ts',
      'shopBackend.ts',
      'cli.ts',
    ].map(src),
    message: 'push/ sits below the console, the admin and the entry modules that use it.',
  },
  {
    target: [
      'docs',
      'functions',
      'push',
      'search',
      'media',
      'seo',
      'admin',
      'app.ts',
      'routes.ts',
      'probes.ts',
      'shopBackend.ts',
    ].map(src),
    from: src('http'),
    message: 'http/ is the Node adapter, above the routes: only the server and the listen socket build on it.',
  },
  {
    target: NEUTRAL.map(src),
    from: './backend/src',
    except: NEUTRAL.map((file) => `./${file}`),
    message: 'The neutral modules (api, errors, validation, config, log, metrics, …) import only each other.',
  },
];

// Which engine holds the documents is store/open.ts's choice: above store/,
// only tests and their kits name an engine.
const engineZone = {
  target: [...BACKEND_TOP, 'console', 'auth', 'rules', 'shop', ...NEUTRAL].map(src),
  from: [src('store/sqlite'), src('store/postgres')],
  message: 'Above store/, the engine is opened through store/open.ts: nothing else imports sqlite/ or postgres/.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'backend/dist/*',
      'bench/.results/*',
      '.expo/*',
      'e2e/.artifacts/*',
      'backend/seed/generated/*',
      'coverage/*',
      // Native projects a local `expo prebuild` leaves; never kept (.gitignore).
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The build does not run the React Compiler. These rules guard what it
      // needs, and forbid the patterns the data hooks are built on: a ref that
      // holds the latest options, and a read started when the options change.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/preserve-manual-memoization': 'off',
    },
  },
  {
    // What the app ships: layered, without cycles, with the backend and the
    // test support left out. Tests and test support wire layers together.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/testing/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: appLayerZones }],
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/backend/src/**', '**/backend/seed', '**/backend/seed/**'],
              message: 'Only src/testing may reach into the backend.',
            },
            { group: ['**/testing/*'], message: 'Test support is for tests only.' },
          ],
        },
      ],
    },
  },
  {
    // Tests and their kits reach the backend through one entry, so that a
    // module moving in the backend changes one line on the app's side.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    ignores: ['src/testing/backend.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/backend/src/**', '**/backend/seed', '**/backend/seed/**'],
              message: 'Tests reach the backend through src/testing/backend.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['backend/src/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: backendLayerZones }] },
  },
  {
    files: ['backend/src/**/*.ts'],
    ignores: ['backend/src/testing/**', 'backend/src/**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...backendLayerZones, engineZone] }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/testing/*'], message: 'Test support is for tests only.' }] },
      ],
    },
  },
]);
