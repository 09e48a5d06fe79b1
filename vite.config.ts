import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import cssInjectedByJs from 'vite-plugin-css-injected-by-js'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { execSync } from 'node:child_process'
import { VitePWA } from 'vite-plugin-pwa'
import { APP_CONFIG, HOME_ROUTE, PACKAGE, RPX_SCREEN_WIDTH } from './config/routes.ts'
import { DEFAULT_THEME, PALETTES } from './config/themes.ts'
import { iconFile, webManifest } from './config/installable.ts'
import { SHELL_WEB_DIR } from './capacitor.config.ts'
import { LAYOUT_CHUNKS_GLOBAL, withEarlyReads } from './app/early-reads.ts'

// The version of this web build, shown on the update page beside the installed one: the package's version and
// the commit, unless the build is given one.
process.env.VITE_WEB_VERSION ||= (() => {
  try {
    return `${process.env.npm_package_version || PACKAGE.versionName}+${execSync('git rev-parse --short HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim()}`
  } catch {
    return process.env.npm_package_version || PACKAGE.versionName
  }
})()

/** Files the service worker keeps from its install on (the entry with what it imports, and KEPT_WITH_SHELL): filled while bundling, read by its build. */
const firstScreenFiles = new Set<string>()

/**
 * Besides the entry: the home layout's components, the toast and the dialog (a start without a network still
 * tells the shopper so), and the updater with its dialog, which must work after a deployment has removed
 * this version's other files from the server.
 */
const KEPT_WITH_SHELL = /components\/(diy\/\w+|recommend)\/index\.vue$|platform\/vant-(toast|dialog)\.ts$|app\/updates\.ts$/

function firstScreenChunks(): Plugin {
  return {
    name: 'first-screen-chunks',
    apply: 'build',
    generateBundle(_opts, bundle) {
      firstScreenFiles.clear()
      const walk = (file: string) => {
        const c = bundle[file]
        if (!c || c.type !== 'chunk' || firstScreenFiles.has(file)) return
        firstScreenFiles.add(file)
        c.imports.forEach(walk)
      }
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        if (chunk.isEntry || KEPT_WITH_SHELL.test(chunk.facadeModuleId ?? '')) walk(chunk.fileName)
      }
    },
  }
}

/**
 * The installable app: the manifest, and a service worker that keeps the shell, the first screen's code and
 * the pictures it draws, so the app opens without a network; other pages' code and the app's own pictures are
 * kept once used. Nothing under the API is ever answered from a cache. A new version waits until the app
 * asks it to take over (app/updates.ts), so no page changes code under a shopper.
 */
function installable() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: webManifest({ name: APP_CONFIG.name, description: PACKAGE.description, startRoute: HOME_ROUTE, themeColor: PALETTES[DEFAULT_THEME].main }),
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,html,png}'],
      globIgnores: ['service/**'],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter(
            (e) =>
              e.url === 'index.html' ||
              firstScreenFiles.has(e.url) ||
              e.url === iconFile(192) ||
              (e.url.startsWith('static/') && !e.url.startsWith('static/icons/')),
          ),
          warnings: [],
        }),
      ],
      dontCacheBustURLsMatching: /^assets\//,
      // Deep links open the same shell; the API and pictures are never the shell.
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
      navigateFallbackDenylist: [/^\/api\//, /^\/vorelimage\//],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [
        {
          // Hashed names never change: a chunk kept once serves every later visit, offline too.
          // Written out whole: the build copies these functions into the worker by their text.
          urlPattern: ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'chunks', expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 60 } },
        },
        {
          urlPattern: ({ url }) => url.origin === self.location.origin && /^\/(static|vorelimage\/perset|vorelimage\/public\/content)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 30 } },
        },
      ],
    },
  })
}

// The home page's first layout components are asked for while the app's own code still loads: the
// page's HTML learns which files draw each component name, and fetches them once the layout is known.
function layoutChunkMap(): Plugin {
  return {
    name: 'layout-chunk-map',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const map: Record<string, string[]> = {}
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue
          const m = chunk.facadeModuleId.match(/components\/(?:diy\/(\w+)|(recommend))\/index\.vue/)
          if (!m) continue
          const files: string[] = []
          const walk = (file: string) => {
            const c = bundle[file]
            if (!c || c.type !== 'chunk' || c.isEntry || files.includes(file)) return
            files.push(file)
            c.imports.forEach(walk)
          }
          walk(chunk.fileName)
          map[m[1] ?? m[2]] = files
        }
        return html.replace('</head>', `<script>window.${LAYOUT_CHUNKS_GLOBAL}=${JSON.stringify(map)}</script></head>`)
      },
    },
  }
}

// The home page's first reads start from the page's HTML, with the app's own paths, headers and rules.
function earlyReads(): Plugin {
  return {
    name: 'early-reads',
    transformIndexHtml: { order: 'pre', handler: (html) => withEarlyReads(html) },
  }
}

// The server sends these precompressed files as they are, so phones on slow links get small
// responses without the server compressing each time.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle() {
      const walk = (dir: string) => {
        for (const name of readdirSync(dir)) {
          const file = join(dir, name)
          if (statSync(file).isDirectory()) walk(file)
          else if (/\.(js|css|html|svg|json)$/.test(name) && statSync(file).size > 1024) {
            const data = readFileSync(file)
            writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
            writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
          }
        }
      }
      walk(outDir)
    },
  }
}

// Styles are written in layout units as the phone apps do: 750rpx is the screen width.
// `@rpx-units` (in app/styles/base.css) becomes the rule that sets `--rpx`: on screens wider than
// the app's maximum, units are computed as for its base width.
function rpxRootCss(cfg: Pick<typeof APP_CONFIG, 'rpxCalcMaxDeviceWidth' | 'rpxCalcBaseDeviceWidth'> = APP_CONFIG): string {
  const wide = cfg.rpxCalcBaseDeviceWidth / RPX_SCREEN_WIDTH
  return `:root { --rpx: calc(100vw / ${RPX_SCREEN_WIDTH}); }\n@media (min-width: ${cfg.rpxCalcMaxDeviceWidth + 1}px) { :root { --rpx: ${wide}px; } }`
}

const rpxUnits: PostcssPlugin = {
  postcssPlugin: 'rpx-units',
  AtRule: {
    'rpx-units': (at, { parse }) => {
      at.replaceWith(parse(rpxRootCss(), { from: at.source?.input.file }))
    },
  },
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(var(--rpx) * ${n})`)
    }
  },
}

// `--mode shell` (npm run build:shell) builds for the Android and iOS shells: they carry the files themselves,
// so neither a service worker nor precompressed copies go with them.
export default defineConfig(({ mode }) => ({
  plugins: [
    // Every component is written with `setup`: the options API's support code stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // Each chunk carries its own styles: a designed page needs one request per layout component,
    // not two, which counts on a phone's slow round trips.
    cssInjectedByJs({ relativeCSSInjection: true }),
    earlyReads(),
    layoutChunkMap(),
    ...(mode === 'shell' ? [] : [firstScreenChunks(), installable(), precompress()]),
  ],
  css: { postcss: { plugins: [rpxUnits] } },
  build: {
    ...(mode === 'shell' ? { outDir: SHELL_WEB_DIR } : {}),
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
  },
  server: {
    // The API and pictures come from the Shop server on its own PORT, as `npm start` reads it.
    proxy: Object.fromEntries(['/api', '/vorelimage'].map((p) => [p, `http://127.0.0.1:${process.env.PORT || 8080}`])),
  },
  test: {
    environment: 'happy-dom',
    testTimeout: 20_000,
    // A server test's shop is migrated and seeded before its tests; on a busy machine that can take a while.
    hookTimeout: 30_000,
    // The server tests run twice: on the embedded SQLite, and on a PostgreSQL cluster that the
    // global setup starts in a temporary folder (and removes) for the run.
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: [
            'config/**/*.test.ts',
            'app/**/*.test.ts',
            'services/**/*.test.ts',
            'platform/**/*.test.ts',
            'components/**/*.test.ts',
            'pages/**/*.test.ts',
            'tests/*.test.ts',
          ],
        },
      },
      // The server tests run in Node, as the server does.
      { extends: true, test: { name: 'server-sqlite', include: ['server/test/**/*.test.ts'], environment: 'node' } },
      {
        extends: true,
        test: {
          name: 'server-postgres',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/pg-setup.ts'],
          env: { SHOP_TEST_ENGINE: 'postgres' },
        },
      },
    ],
  },
}))
