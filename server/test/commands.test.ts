// The commands as a newcomer meets them: `npm run dev` talks to the Shop server on its PORT.
import { afterEach, describe, expect, it, vi } from 'vitest'

const VITE_CONFIG = new URL('../../vite.config.ts', import.meta.url).href
const saved = process.env.PORT
afterEach(() => {
  if (saved === undefined) delete process.env.PORT
  else process.env.PORT = saved
  vi.resetModules()
})

async function proxyTargets(port: string | undefined): Promise<Record<string, unknown>> {
  if (port === undefined) delete process.env.PORT
  else process.env.PORT = port
  vi.resetModules()
  // Imported by address, so that the server's type check does not take in the app's build settings.
  type Config = { server?: { proxy?: Record<string, unknown> } }
  const exported = ((await import(/* @vite-ignore */ VITE_CONFIG)) as { default: Config | ((env: { mode: string; command: string }) => Config) }).default
  // The configuration depends on the mode (the phone shells' build is one): the dev server's is "development".
  const config = typeof exported === 'function' ? exported({ mode: 'development', command: 'serve' }) : exported
  return config.server?.proxy ?? {}
}

describe('npm run dev', () => {
  it.each([
    ['8102', 'http://127.0.0.1:8102'],
    [undefined, 'http://127.0.0.1:8080'],
  ])('sends the API and pictures to the server on PORT=%s', async (port, target) => {
    const proxy = await proxyTargets(port)
    expect(proxy['/api']).toBe(target)
    expect(proxy['/vorelimage']).toBe(target)
  })
})
