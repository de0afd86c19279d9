import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const backend = { group: ['**/backend/**'], message: 'src/ and backend/ share only the wire contract.' };
const react = ['react', 'react-dom', 'react-dom/*', '@testing-library/*'];
const ui = ['**/screens/**', '**/components/**'];
const headless = {
  group: [...react, ...ui],
  message: 'Headless code never imports React, screens or components.',
};
const viewLayer = {
  group: ['**/routeTable', '**/routeTable.tsx', '**/toolkit/react/**', './react/*'],
  message: "Headless code never imports the route table, NavigatorView or the toolkit's React bindings.",
};
/** HTTP, MQTT and the map library, and our own wrappers of the first two. */
const reachesOut = [
  'axios',
  'mqtt',
  'mqtt/*',
  'leaflet',
  'leaflet/*',
  '**/utilities/network_services/**',
  '**/utilities/mqtt/**',
];
const reachesOutMessage =
  'Screens and components reach the backend, the broker and the map only through controllers and platform facilities.';
const reachesOutSource = /^(axios|mqtt|leaflet)\b|utilities.(network_services|mqtt)\b/;

/**
 * Calls and properties that read a string as HTML. Outside text (addresses, names, messages)
 * reaches the DOM only as text: the one helper below hands Leaflet its content as elements, and
 * nothing else in the app may write markup.
 */
const MARKUP_HELPER = 'src/platform/web/leafletContent.ts';
const MARKUP_SINK =
  /^(innerHTML|outerHTML|insertAdjacentHTML|srcdoc|createContextualFragment|bindPopup|bindTooltip|setContent|setPopupContent|setTooltipContent|divIcon)$/;
const markupMessage = `Outside text reaches the DOM as text: build elements (textContent), and give Leaflet content only through ${MARKUP_HELPER}.`;
const markupSinks = [
  {
    selector: `:matches(Identifier, PrivateIdentifier)[name=${String(MARKUP_SINK)}]`,
    message: markupMessage,
  },
  { selector: `Literal[value=${String(MARKUP_SINK)}]`, message: markupMessage },
  { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: markupMessage },
  {
    selector: "MemberExpression[object.name='document'][property.name=/^write(ln)?$/]",
    message: markupMessage,
  },
];

const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'tests/**'];
/** Groups of the floors below the controllers: each is kept from the ones above it. */
const noControllers = {
  group: ['**/controllers/**', '**/controllers/*'],
  message: 'Below the controllers: the caller hands in what is needed, as an argument or a narrow callback.',
};
const noRouteMap = {
  group: ['**/routes', '**/routes.ts'],
  message: 'Below the route map: the caller opens screens, or hands in a callback that does.',
};
const noServices = { group: ['**/services/**'], message: 'Below the services.' };
const noModels = { group: ['**/models/**'], message: 'Below the records: the caller hands in the reader.' };
/** The only places that choose a platform implementation. */
const entries = ['src/main.tsx', 'src/deviceFacilities.ts', 'src/serviceWorker.ts'];
const implementations = {
  group: ['**/platform/web/**', '**/platform/testing/**', './web/*', './testing/*'],
  message:
    'Only main.tsx, deviceFacilities.ts, the service worker entry and tests import platform/web/ or platform/testing/.',
};

/**
 * A folder's imports are limited to what lies below it in the data flow. For one file the last
 * matching block wins, so each block repeats the groups of the broader ones it narrows.
 */
function boundary(files, groups, extra = {}) {
  return { files, ...extra, rules: { 'no-restricted-imports': ['error', { patterns: groups }] } };
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx', 'src/toolkit/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  boundary(['src/**'], [backend]),
  boundary(
    ['src/toolkit/*'],
    [
      backend,
      {
        group: ['../*', '!./*', ...react],
        message: 'The toolkit imports nothing of the app, and its headless part no React.',
      },
      viewLayer,
    ],
  ),
  boundary(
    ['src/toolkit/react/**'],
    [backend, { group: ['../../*'], message: 'The toolkit imports nothing of the app.' }],
  ),
  boundary(
    ['src/platform/*'],
    [
      backend,
      { group: ['**/controllers/**'], message: 'Platform interfaces import no controller.' },
      headless,
      viewLayer,
    ],
  ),
  boundary(
    ['src/platform/web/**'],
    [
      backend,
      {
        group: ['../../*', '../web/*', '../testing/*'],
        message: 'Browser implementations import only the platform interfaces.',
      },
    ],
  ),
  boundary(
    ['src/platform/testing/**'],
    [
      backend,
      {
        group: ['../web/*', '**/platform/web/**'],
        message: 'Test doubles do not import the browser implementations.',
      },
    ],
  ),
  boundary(
    [
      'src/controllers/**',
      'src/models/**',
      'src/utilities/**',
      'src/services/**',
      'src/myAppState.ts',
      'src/routes.ts',
      'src/config.ts',
      'src/languages.ts',
    ],
    [backend, headless, viewLayer],
  ),
  boundary(['src/routes.ts'], [backend, headless, viewLayer, noControllers]),
  boundary(['src/services/**'], [backend, headless, viewLayer, noControllers, noRouteMap], {
    ignores: tests,
  }),
  boundary(['src/models/**'], [backend, headless, viewLayer, noControllers, noRouteMap, noServices], {
    ignores: tests,
  }),
  boundary(
    ['src/utilities/**'],
    [backend, headless, viewLayer, noControllers, noRouteMap, noServices, noModels],
    { ignores: tests },
  ),
  boundary(
    ['src/screens/**', 'src/components/**'],
    [backend, { group: reachesOut, message: reachesOutMessage }],
  ),
  {
    files: ['src/**'],
    ignores: [MARKUP_HELPER],
    rules: { 'no-restricted-syntax': ['error', ...markupSinks] },
  },
  // The last block that sets a rule for a file wins, so this one repeats the markup sinks.
  {
    files: ['src/screens/**', 'src/components/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...markupSinks,
        {
          selector: `ImportExpression[source.value=${String(reachesOutSource)}]`,
          message: reachesOutMessage,
        },
      ],
    },
  },
  // A second rule, so that these groups hold beside the folder groups above rather than replacing them.
  {
    files: ['src/**'],
    ignores: [...entries, ...tests, 'src/platform/web/**', 'src/platform/testing/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [implementations] }] },
  },
  {
    files: ['src/screens/**', 'src/components/**'],
    ignores: tests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            implementations,
            {
              group: ['**/toolkit/registry'],
              allowTypeImports: true,
              message:
                'Screens and components find controllers and facilities through the registry hooks (useController, useFacility).',
            },
          ],
        },
      ],
    },
  },
  boundary(['backend/**'], [{ group: ['**/src/**'], message: 'backend/ never imports src/.' }]),
);
