// Which Host may go into the addresses a reply carries, and which replies no cache may keep.
import os from 'node:os'
import fp from 'fastify-plugin'
import type { FastifyPluginAsync } from 'fastify'
import { API_ROOT } from '../../../services/shop/contract.ts'
import { hostAllowList, LOOPBACK_HOSTS } from '../lib/urls.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether a request's Host header may name this server in reply addresses. */
    isAllowedHost(host: string | undefined): boolean
  }
}

export interface HostsPluginOptions {
  /** The allowed hosts; null: the loopback names and the address the server listens on. */
  allowedHosts: string[] | null
  /** The HOST setting, so a name given there is allowed as it is written. */
  listenHost: string
}

const bracket = (address: string) => (address.includes(':') ? `[${address}]` : address)

const hostsPlugin: FastifyPluginAsync<HostsPluginOptions> = async (app, opts) => {
  let check = opts.allowedHosts ? hostAllowList(opts.allowedHosts) : null
  const defaults = () => {
    const addr = app.server.address()
    if (!addr || typeof addr !== 'object') return null
    const wildcard = addr.address === '0.0.0.0' || addr.address === '::'
    // Listening on every interface, the machine's own addresses are what a phone on the network uses.
    const own = wildcard
      ? Object.values(os.networkInterfaces())
          .flat()
          .map((i) => i?.address ?? '')
          .filter(Boolean)
      : [addr.address, opts.listenHost]
    return hostAllowList([...LOOPBACK_HOSTS, ...own.map((a) => `${bracket(a)}:${addr.port}`)])
  }
  const loopbackOnly = hostAllowList(LOOPBACK_HOSTS)
  app.decorate('isAllowedHost', (host: string | undefined) => {
    // Not listening yet (requests by `inject`): only the loopback names.
    check ??= defaults()
    return (check ?? loopbackOnly)(host)
  })

  // API replies carry the caller's data or addresses made from its Host: no shared cache may keep one.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(API_ROOT)) reply.header('cache-control', 'no-store')
    done()
  })
}

export default fp(hostsPlugin, { name: 'hosts' })
