// Import rules for the app's source (src/): the layers of CONTRIBUTING.md's folder map, no cycles,
// and no file nothing uses. Run by `npm run lint`.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order matter and the pieces inseparable.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module nothing imports is dead code (tests, type declarations and entry points excepted).',
      from: {
        orphan: true,
        pathNot: [
          '\\.test\\.tsx?$',
          '\\.d\\.ts$',
          // Entry points: Expo starts at index.ts, which registers AppRoot; the console's page loads main.tsx.
          '^src/app/AppRoot\\.tsx$',
          '^packages/console/src/main\\.tsx$',
          // Platform siblings Metro picks by suffix; the graph only follows the base file.
          '\\.(web|ios|android|native)\\.tsx?$',
          '\\.json$',
        ],
      },
      to: {},
    },
    {
      name: 'screens-not-to-app',
      severity: 'error',
      comment: 'Screens are registered by src/app; they move through src/navigation.',
      from: { path: '^src/screens/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'navigation-stands-alone',
      severity: 'error',
      comment: 'The navigator is handed its screens; it imports none, nor the app that registers them.',
      from: { path: '^src/navigation/' },
      to: { path: '^src/(screens|app)/' },
    },
    {
      name: 'ui-presentational',
      severity: 'error',
      comment: 'The kit draws what it is given: no store, services, flows, device adapters, screens or app.',
      from: { path: '^src/ui/' },
      to: { path: '^src/(store|services|flows|platform|screens|app|notices|navigation)/' },
    },
    {
      name: 'i18n-stands-alone',
      comment: 'The translation layer is used by every layer, so it imports none of them.',
      severity: 'error',
      from: { path: '^src/i18n/' },
      to: { path: '^src/(?!i18n/)' },
    },
    {
      name: 'model-plain',
      severity: 'error',
      comment: 'Records are plain data; their file work lives in services/pictures.',
      from: { path: '^src/model/' },
      to: { path: '^src/platform/' },
    },
    {
      name: 'store-singleton-in-app-only',
      severity: 'error',
      comment: 'Code below the app takes dispatch/getState (or the hooks); tests make their own store.',
      from: { pathNot: '^src/app/' },
      to: { path: '^src/store/appStore\\.ts$' },
    },
    {
      name: 'app-not-server',
      severity: 'error',
      comment: 'The app talks to the backend over HTTP only; both share @orvani/protocol. Tests start it.',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^server/' },
    },
    {
      name: 'app-not-console',
      severity: 'error',
      comment: "The phone app and the operators' console are separate builds; neither ships the other.",
      from: { path: '^src/' },
      to: { path: '^packages/console/' },
    },
    {
      name: 'console-stands-alone',
      severity: 'error',
      comment: 'The console talks to the backend over HTTP and imports no phone-app or server code.',
      from: { path: '^packages/console/' },
      to: { path: '^(src|server)/' },
    },
  ],
  options: {
    // The app's own source and the console's are cruised; the other workspace packages have their own checks.
    doNotFollow: { path: ['node_modules', '^packages/(?!console/)', '^server/'] },
    exclude: { path: '^src/assets/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
