// Everything that is not the API: the pictures under /vorelimage/ and the built app with its deep links.
import fs from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { API_ROOT } from '../../../services/shop/contract.ts'

export interface WebPluginOptions {
  /** The app build; absent or without index.html: only the API and the pictures are served. */
  distDir: string
  /** PUBLIC_URL: where reply addresses point, so the page may load pictures and call the API there. */
  publicUrl?: string
}

/** The `'sha256-…'` sources of the inline scripts of a built page, for its script-src. */
function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>()
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!)) continue
    hashes.add(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`)
  }
  return [...hashes]
}

/**
 * The app page's content security policy. Scripts: the build's own files and the inline scripts of
 * index.html by hash (read from the built file, so a rebuild needs no configuration). Styles allow
 * inline ones: the build injects each chunk's styles from its JS and the shop's rich texts keep their
 * `style` attributes; a hash or nonce would turn `'unsafe-inline'` off for those. Pictures come from
 * this origin (or PUBLIC_URL) and from data:/blob: addresses the app makes itself.
 */
function appPageDirectives(scriptHashes: () => string, publicUrl = ''): Record<string, (string | (() => string))[]> {
  const other = publicUrl ? [new URL(publicUrl).origin] : []
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
    'script-src': ["'self'", scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...other],
    'media-src': ["'self'", 'data:', 'blob:', ...other],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...other],
  }
}

/** Routes the app answers itself: "/" and every page route, whatever their query. */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0]!
  return pathname === '/' || pathname === '/index.html' || pathname.startsWith('/pages/')
}

/** Whether a file, with every link on its way resolved, lies inside the folder; a missing file is left to the 404. */
function insideFolder(realRoot: string, file: string): boolean {
  let real: string
  try {
    real = fs.realpathSync(file)
  } catch {
    return true
  }
  return real === realRoot || real.startsWith(realRoot + path.sep)
}

const webPlugin: FastifyPluginAsync<WebPluginOptions> = async (app, opts) => {
  const pictureRoot = fs.realpathSync(app.pictures.root)
  await app.register(fastifyStatic, {
    root: app.pictures.root,
    prefix: '/vorelimage/',
    decorateReply: false,
    dotfiles: 'deny',
    cacheControl: false,
    // A symbolic link inside the folder may point anywhere on the machine: serve only what really lies inside.
    allowedPath: (pathname) => insideFolder(pictureRoot, path.join(app.pictures.root, pathname)),
    setHeaders(reply) {
      reply.header('cache-control', 'public, max-age=86400')
      reply.header('x-content-type-options', 'nosniff')
    },
  })

  const indexFile = path.join(opts.distDir, 'index.html')
  if (fs.existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      decorateReply: false,
      dotfiles: 'deny',
      // The build writes .br and .gz beside each larger file; they are sent as they are.
      preCompressed: true,
      // "/" and "/index.html" are the app page below, with its security headers.
      index: false,
      cacheControl: false,
      setHeaders(reply, file) {
        // Vite names assets by content hash, so they never change; index.html must always be fresh.
        const rel = path.relative(opts.distDir, file)
        reply.header('cache-control', rel.startsWith(`assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  // The deep-link answer, in the best precompressed form the caller accepts.
  const readApp = async (request: FastifyRequest): Promise<{ html: Buffer; encoding: string } | null> => {
    const accepted = String(request.headers['accept-encoding'] ?? '')
    for (const [encoding, ext] of [
      ['br', '.br'],
      ['gzip', '.gz'],
      ['', ''],
    ] as const) {
      if (encoding && !new RegExp(`\\b${encoding}\\b`).test(accepted)) continue
      try {
        return { html: await fs.promises.readFile(indexFile + ext), encoding }
      } catch {
        // Not built in this form: try the next one.
      }
    }
    request.log.warn('app build missing: %s', indexFile)
    return null
  }

  const sendApp = async (request: FastifyRequest, reply: FastifyReply) => {
    const found = await readApp(request)
    if (found) {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
      if (found.encoding) reply.header('content-encoding', found.encoding)
      return reply.send(found.html)
    }
    return reply.status(404).send({ message: '应用尚未构建，请先运行 npm run build' })
  }

  // The script hashes follow the built file, so `npm run build` beside a running server needs no restart.
  let hashed = { mtimeMs: -1, sources: '' }
  const scriptHashes = () => {
    try {
      const { mtimeMs } = fs.statSync(indexFile)
      if (mtimeMs !== hashed.mtimeMs) hashed = { mtimeMs, sources: inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')).join(' ') }
    } catch {
      hashed = { mtimeMs: -1, sources: '' }
    }
    return hashed.sources
  }

  // The app page in its own context, so that the security headers cost the API nothing.
  await app.register(async (page: FastifyInstance) => {
    await page.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: appPageDirectives(scriptHashes, opts.publicUrl) },
      // A front end that terminates TLS decides about HSTS; over plain http a browser ignores it anyway.
      strictTransportSecurity: false,
      // The page also runs on a phone's LAN address over http.
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
    })
    for (const url of ['/', '/index.html', '/pages/*']) page.get(url, sendApp)
  })

  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) return sendApp(request, reply)
    const pathname = request.url.split('?')[0]!
    if (pathname.startsWith(API_ROOT + '/')) {
      const methods = app.methodsOf(pathname)
      if (methods.length && !methods.includes(request.method)) return reply.status(405).header('allow', methods.join(', ')).send({ message: '请求方式不支持' })
      return reply.status(404).send({ message: '接口不存在' })
    }
    if (pathname.startsWith('/vorelimage/')) return reply.status(404).send({ message: '图片不存在' })
    return reply.status(404).send({ message: '页面不存在' })
  })
}

export default fp(webPlugin, { name: 'web', dependencies: ['db'] })
