// The directions in which the layers may use each other (arrows point at what is used):
//   app -> pages -> components -> services -> platform;  pages -> services/shop -> HTTP -> server
// config/ sits beside them all: everyone may import it, it imports nothing. Tests may reach across
// layers where they need to, but never into a direction the shipped code may not take.

const APP_SIDE = '^(config|app|services|platform|components|pages)/'
// Tests and test helpers beside the code: they import what they test and the test tools.
const TEST = '(\\.test\\.ts$|/testing\\.ts$)'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'config-imports-nothing',
      comment: 'config/ holds plain settings that every layer reads; an import would tie it to one of them.',
      severity: 'error',
      from: { path: '^config/', pathNot: TEST },
      to: {},
    },
    {
      name: 'platform-stays-down',
      comment: 'platform/ is what the phone supplies; it knows no service, component, page or shell.',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(services|components|pages|app)/' },
    },
    {
      name: 'services-stay-below-views',
      comment: 'Services serve pages and components; they import none of them, nor the shell.',
      severity: 'error',
      from: { path: '^services/' },
      to: { path: '^(components|pages|app)/' },
    },
    {
      name: 'components-stay-below-pages',
      comment: 'A shared component is used by pages; it imports no page and not the shell.',
      severity: 'error',
      from: { path: '^components/' },
      to: { path: '^(pages|app)/' },
    },
    {
      name: 'pages-not-into-the-shell',
      comment: 'Pages get the page host and the app context from services, not from app/.',
      severity: 'error',
      from: { path: '^pages/' },
      to: { path: '^app/' },
    },
    {
      name: 'pages-only-through-the-route-table',
      comment:
        "Pages are loaded by the route table's loader (app/pages.ts, with its table app/page-table.ts) only; anything else goes through a shared module.",
      severity: 'error',
      from: { path: '^', pathNot: '^(pages/|app/pages\\.ts$|app/page-table\\.ts$)' },
      to: { path: '^pages/' },
    },
    {
      name: 'server-only-through-the-contract',
      comment: 'The server shares nothing with the app but the Shop contract (services/shop/) and config/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: APP_SIDE, pathNot: '^(services/shop|config)/' },
    },
    {
      name: 'app-not-into-the-server',
      comment: 'The app talks to the server over HTTP only.',
      severity: 'error',
      from: { path: APP_SIDE },
      to: { path: '^server/' },
    },
    {
      name: 'app-ships-no-schema',
      comment: 'Schemas and the schema library stay on the server side: the app may use the types derived from them (type-only imports), never their values.',
      severity: 'error',
      from: { path: APP_SIDE, pathNot: [TEST, '^services/shop/schemas/'] },
      to: { path: ['^services/shop/schemas/', '(^|/)node_modules/(typebox|@fastify/[^/]+)/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-uses-no-node-builtins',
      comment: 'The app runs in the browser.',
      severity: 'error',
      from: { path: APP_SIDE, pathNot: TEST },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'server-runs-on-production-dependencies',
      comment: '`npm start` on a production install has no devDependencies: the server may use their types only.',
      severity: 'error',
      from: { path: '^server/src/' },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-domain-is-pure',
      comment: "domain/ holds the shop's rules as plain functions: no database, repository, HTTP or Fastify module, nothing above it.",
      severity: 'error',
      from: { path: '^server/src/domain/' },
      to: {
        path: [
          '^server/src/(db|repos|handlers|http|plugins|jobs|seed)/',
          '^server/src/(app|main)\\.ts$',
          '(^|/)node_modules/(fastify|@fastify/[^/]+|kysely|better-sqlite3|pg|ioredis)/',
        ],
      },
    },
    {
      name: 'server-repos-below-commands',
      comment: 'Repositories hold queries only: they use no handler (the commands), job, route or plugin; those use them.',
      severity: 'error',
      from: { path: '^server/src/repos/' },
      to: { path: ['^server/src/(handlers|jobs|http|plugins)/', '^server/src/(app|main)\\.ts$'] },
    },
    {
      name: 'server-handlers-through-app-repos',
      comment:
        'Handlers reach the database through app.repos (and app.repos.transaction): from repos/ and db/ they take types only. A helper they need from there belongs in domain/ or lib/.',
      severity: 'error',
      from: { path: '^server/src/handlers/' },
      to: { path: '^server/src/(repos|db)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-handlers-below-http',
      comment: 'http/ turns handlers into routes; a handler imports none of that wiring (its types and marks are in handlers/types.ts).',
      severity: 'error',
      from: { path: '^server/src/handlers/' },
      to: { path: '^server/src/http/' },
    },
    {
      name: 'server-jobs-below-http',
      comment: 'Jobs run on a timer, beside the requests: they use repositories and rules, no handler and no HTTP module.',
      severity: 'error',
      from: { path: '^server/src/jobs/' },
      to: { path: ['^server/src/(handlers|http)/', '^(node:)?(http|https|http2)$', '(^|/)node_modules/@fastify/[^/]+/'] },
    },
    {
      name: 'no-circular',
      comment: 'A cycle makes load order matter and the layers meaningless.',
      severity: 'error',
      from: { path: APP_SIDE },
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that resolves to nothing escapes every rule above.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // tests/fixtures/layers/ breaks these rules on purpose (tests/layers.test.ts). Not node_modules/:
    // excluding it would hide every import of a package from the rules.
    exclude: { path: '^(dist|data|public|tests/fixtures)/' },
    // Type-only imports count: the schema rule needs to see them to tell them apart.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    moduleSystems: ['es6', 'cjs'],
    skipAnalysisNotInRules: true,
  },
}
