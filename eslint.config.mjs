// The lint of the app and of the back end: TypeScript's recommended rules, the
// rules of hooks, import cycles, and this project's layering rules. `npm run
// lint` runs it with no warning allowed.
import { readFileSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// Route names, from the route list: a file named after a route is that route's screen.
const routes = [
  ...readFileSync(new URL('./src/core/navigation/params.ts', import.meta.url), 'utf8').matchAll(/^ {2}([A-Z]\w*):/gm),
].map((m) => m[1]);
const screenFiles = routes.map((r) => `src/*/${r}.tsx`);

const platformModules = [
  'expo-location',
  'expo-notifications',
  'expo-secure-store',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-device',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-community/datetimepicker',
  'react-native-flash-message',
  'react-native-maps',
  'react-native-webrtc',
  'react-native-incall-manager',
  'react-native-youtube-iframe',
  'react-native-webview',
  'firebase',
];

// Tests, their support, and the ports' scripted fakes.
const tests = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/test/**',
  'src/platform/*/fake.ts',
  'src/platform/*/fake.tsx',
];

/** The restricted imports every file outside the shell and the ports shares. */
const layering = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Alert'],
      message: 'Alerts go through the alert port (src/platform/alerts).',
    },
  ],
  patterns: [
    {
      group: platformModules.flatMap((m) => [m, `${m}/*`]),
      message: 'Outside services are reached through their port in src/platform/.',
    },
    {
      regex: '^(\\.\\.?/)+app(/|$)',
      message: 'Nothing outside src/app imports from it: the shell imports the subsystems, not the other way round.',
    },
  ],
};

/** What a screen may not import: another screen, or another subsystem's screens. */
const screenPatterns = [
  {
    regex: `(^|/)(${routes.join('|')})$`,
    message: 'A screen does not import another screen: open it by route name with nav.open.',
  },
  { regex: '^\\.\\./[a-z]+(/(index|screens))?$', message: "A screen does not import another subsystem's screens." },
];

/** What checkout may not import: the pharmacy and lab subsystems, their cart slices included. */
const checkoutPatterns = [
  {
    regex: '^(\\.\\./)+(pharmacy|lab)(/|$)',
    message:
      'Checkout imports no cart: a kind of order registers what checkout needs (registerOrderKind in src/core/orderKinds.ts).',
  },
];

// The back end runs on Node: its globals are those of the Node that runs the lint.
const nodeGlobals = Object.fromEntries(Object.getOwnPropertyNames(globalThis).map((name) => [name, 'readonly']));

// A route module holds no SQL: its statements come from its domain's data
// module (src/db/<domain>.ts), typed there once.
const SQL_START = '^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\\s';
const noSql = [
  {
    selector: [
      'CallExpression[callee.property.name=/^(prepare|pragma)$/]',
      "CallExpression[callee.property.name='exec'][callee.object.name='db']",
      "CallExpression[callee.property.name='exec'][callee.object.property.name='db']",
      "CallExpression[callee.name='preparedOnce']",
    ].join(', '),
    message: "A route module prepares no statement: take it from its domain's data module in src/db.",
  },
  {
    selector: `Literal[value=/${SQL_START}/], TemplateElement[value.raw=/${SQL_START}/]`,
    message: "SQL is written in its domain's data module in src/db, not in a route module.",
  },
  {
    selector: "Property[key.name='where'][value.type=/^(Literal|TemplateLiteral)$/]",
    message: "A search's SQL condition is written in its domain's data module in src/db, not in a route module.",
  },
];

const noFetch = {
  selector:
    "CallExpression[callee.name='fetch'], CallExpression[callee.object.name=/^(window|globalThis)$/][callee.property.name='fetch']",
  message: 'Only the ApiClient (src/core/apiClient.ts) talks HTTP.',
};
// The request schemas (contract/requests) and zod run in the back end: the
// app and the catalogue take their types only, so the bundle carries no zod.
const typesOnlyFromRequests = {
  selector: "ImportDeclaration[importKind!='type'][source.value=/(^|\\/)requests\\/|^zod(\\/|$)/]",
  message: 'Take only types from the request schemas and zod (import type): their code stays out of the bundle.',
};
const noPlatformOS = {
  selector: "MemberExpression[object.name='Platform'][property.name='OS']",
  message: 'Read the platform through a port (src/platform/device), not Platform.OS.',
};
const noNativeDriverLiteral = {
  selector: "Property[key.name='useNativeDriver'][value.value=true]",
  message:
    'Pass `useNativeDriver: nativeDriver` from the animation port (src/platform/animation): the web has no native driver.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-blank/**',
      'server/node_modules/**',
      'server/dist/**',
      'server/data/**',
      'e2e/artifacts/**',
      'coverage/**',
      '*.config.js',
      'babel.config.js',
      'jest.setup.js',
      'jest.screens.js',
    ],
  },
  ...tseslint.configs.recommended,
  // Node scripts in CommonJS (loaded by metro.config.js) require their modules.
  { files: ['**/*.cjs'], rules: { '@typescript-eslint/no-require-imports': 'off' } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      // Cycles are looked for in the app's own modules only.
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-self-import': 'error',
      // `_name` marks a parameter kept for its place.
      // React Native takes images, and modules loaded on first use, by require.
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  // The back end: the same rules, on Node. Its modules name each other by their
  // built `.js` file, which is the `.ts` source beside it.
  {
    files: ['server/**/*.{ts,mjs}'],
    ignores: ['server/console/src/**'],
    languageOptions: { globals: nodeGlobals },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.js', '.json'], extensionAlias: { '.js': ['.ts', '.js'] } }),
      ],
    },
  },
  // The consoles' browser code: the same module resolution, the browser's
  // globals (its names are checked against the DOM library by its own
  // tsconfig), and nothing of Node.
  {
    files: ['server/console/src/**/*.ts'],
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.js', '.json'], extensionAlias: { '.js': ['.ts', '.js'] } }),
      ],
    },
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^node:', message: 'The console pages run in the browser: no Node module.' }] },
      ],
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'require', '__dirname', '__filename', 'global'].map((name) => ({
          name,
          message: 'The console pages run in the browser: this is a Node global.',
        })),
      ],
    },
  },
  // A route module registers routes: what two of them share lives outside the
  // routes folder (src/http for replies and messages, src/db for the data).
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server/src/routes',
              from: './server/src/routes',
              message: 'A route module imports no other route module: move what they share to src/http or src/db.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...noSql] },
  },
  // The scripts of the back end's test runner are plain JavaScript: a name they use must exist.
  { files: ['server/**/*.mjs'], rules: { 'no-undef': 'error' } },
  // Test doubles stand in for modules of any shape.
  {
    files: [...tests, 'server/test/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // The layering rules, for the app's own code.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', layering],
      'no-restricted-syntax': ['error', noFetch, noPlatformOS, noNativeDriverLiteral, typesOnlyFromRequests],
    },
  },
  // The contract is imported by the app and by the back end's tests: it imports neither.
  {
    files: ['contract/**/*.{ts,mts}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(src|server)(/|$)',
              message: 'The contract imports nothing of the app or the back end: both import it.',
            },
          ],
        },
      ],
    },
  },
  // The catalogue and the reply decoders are in the app's bundle.
  {
    files: ['contract/*.ts', 'contract/replies/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', typesOnlyFromRequests] },
  },
  // The shell may import itself.
  {
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { ...layering, patterns: layering.patterns.slice(0, 1) }] },
  },
  // A port holds its platform module, and may read Platform.OS.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': ['error', { patterns: layering.patterns.slice(1) }],
      'no-restricted-syntax': ['error', noFetch, typesOnlyFromRequests],
    },
  },
  // The alert port is the one user of react-native's Alert.
  {
    files: ['src/platform/alerts/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: layering.patterns.slice(1) }] },
  },
  // The ApiClient is the one caller of fetch; the page's early start runs before it exists.
  {
    files: ['src/core/apiClient.ts', 'src/core/earlyStart.ts'],
    rules: { 'no-restricted-syntax': ['error', noPlatformOS, noNativeDriverLiteral, typesOnlyFromRequests] },
  },
  // The payment port is configured by the shell; it does not read the app's configuration itself.
  {
    files: ['src/platform/payment/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layering.patterns.slice(1),
            { regex: '(^|/)core/config$', message: 'The payment port takes its settings from configurePayment.' },
          ],
        },
      ],
    },
  },
  // A screen never imports another screen (nor a subsystem's whole set of them).
  {
    files: screenFiles,
    rules: { 'no-restricted-imports': ['error', { ...layering, patterns: [...layering.patterns, ...screenPatterns] }] },
  },
  // Checkout knows no cart: each kind of order it places is registered with core (src/core/orderKinds.ts).
  {
    files: ['src/checkout/**/*.{ts,tsx}'],
    ignores: [...tests, ...screenFiles],
    rules: {
      'no-restricted-imports': ['error', { ...layering, patterns: [...layering.patterns, ...checkoutPatterns] }],
    },
  },
  {
    files: screenFiles.map((f) => f.replace('src/*/', 'src/checkout/')),
    rules: {
      'no-restricted-imports': [
        'error',
        { ...layering, patterns: [...layering.patterns, ...screenPatterns, ...checkoutPatterns] },
      ],
    },
  },
);
