// Everything that is not the API: the pictures under /vorelimage/ and the built app with its deep links.
import fs from 'node:fs'
import path from 'node:path'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { API_ROOT } from '../../../services/shop/contract.ts'

export interface WebPluginOptions {
  /** The app build; absent or without index.html: only the API and the pictures are served. */
  distDir: string
}

/** Routes the app answers itself: "/" and every page route, whatever their query. */
export function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0]!
  return pathname === '/' || pathname === '/index.html' || pathname.startsWith('/pages/')
}

const webPlugin: FastifyPluginAsync<WebPluginOptions> = async (app, opts) => {
  await app.register(fastifyStatic, {
    root: app.pictures.root,
    prefix: '/vorelimage/',
    decorateReply: false,
    dotfiles: 'deny',
    cacheControl: false,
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
    for (const [encoding, ext] of [['br', '.br'], ['gzip', '.gz'], ['', '']] as const) {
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

  app.setNotFoundHandler(async (request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      const found = await readApp(request)
      if (found) {
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding')
        if (found.encoding) reply.header('content-encoding', found.encoding)
        return reply.send(found.html)
      }
      return reply.status(404).send({ message: '应用尚未构建，请先运行 npm run build' })
    }
    const pathname = request.url.split('?')[0]!
    if (pathname.startsWith(API_ROOT + '/')) return reply.status(404).send({ message: '接口不存在' })
    if (pathname.startsWith('/vorelimage/')) return reply.status(404).send({ message: '图片不存在' })
    return reply.status(404).send({ message: '页面不存在' })
  })
}

export default fp(webPlugin, { name: 'web', dependencies: ['db'] })
