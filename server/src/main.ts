// `npm start`: builds the app when its sources changed since the last build, then serves API,
// pictures and app in one process. The port is tried before the data folder is touched, so a start
// that cannot listen changes nothing on disk.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { buildApp } from './app.ts'
import { readSettings, REPO_ROOT } from './config.ts'
import { StartupError } from './lib/errors.ts'

/** What the app build is made from; tests and the server do not change it. */
const APP_SOURCES = ['index.html', 'vite.config.ts', 'package.json', 'tsconfig.json', 'app', 'components', 'config', 'pages', 'platform', 'public', 'services']

/** The newest modification time among the app's sources (0 when none is found). */
export function newestSource(root: string, entries: readonly string[] = APP_SOURCES): number {
  let newest = 0
  const visit = (file: string) => {
    let stat: fs.Stats
    try {
      stat = fs.statSync(file)
    } catch {
      return
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file)) if (name !== 'node_modules' && !name.startsWith('.')) visit(path.join(file, name))
    } else if (!/\.test\.ts$/.test(file)) {
      newest = Math.max(newest, stat.mtimeMs)
    }
  }
  for (const e of entries) visit(path.join(root, e))
  return newest
}

/** Why the build in `distDir` must be made again, or '' when it is up to date. */
export function staleBuild(distDir: string, root = REPO_ROOT): string {
  const index = path.join(distDir, 'index.html')
  if (!fs.existsSync(index)) return 'dist/index.html is missing'
  return newestSource(root) > fs.statSync(index).mtimeMs ? 'the app sources changed since the last build' : ''
}

/** Fails with a clear text when nothing may listen on the port; leaves the port free again. */
export function checkPort(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (err: NodeJS.ErrnoException) => {
      const where = `${host}:${port}`
      if (err.code === 'EADDRINUSE')
        reject(
          new StartupError(`Port ${port} on ${host} is already in use (another server listens at ${where}). Stop it, or start this one with another PORT.`),
        )
      else if (err.code === 'EACCES') reject(new StartupError(`This user may not listen on ${where}. Use a PORT above 1023.`))
      else if (err.code === 'EADDRNOTAVAIL') reject(new StartupError(`HOST ${host} is not an address of this machine.`))
      else reject(err)
    })
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve()))
  })
}

async function main(): Promise<void> {
  const settings = readSettings()
  await checkPort(settings.port, settings.host)
  if (process.argv.includes('--build-if-stale')) {
    const why = staleBuild(settings.distDir)
    if (why) {
      console.log(`${why}: building the app (npx vite build)...`)
      const r = spawnSync('npx', ['vite', 'build'], { cwd: REPO_ROOT, stdio: 'inherit' })
      if (r.status !== 0) {
        console.error('The app build failed; fix it or run `npm run build`, then start again.')
        process.exit(r.status ?? 1)
      }
    }
  }

  const app = await buildApp({ dataDir: settings.dataDir, logger: true })
  let closing = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.log.info(`${signal}: shutting down`)
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed')
          process.exit(1)
        },
      )
    })
  }

  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    // Taken in the moment since the check: release the data folder before saying so.
    await app.close()
    throw (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
      ? new StartupError(`Port ${settings.port} on ${settings.host} was taken while the server started. Start it again, or with another PORT.`)
      : err
  }
  const hasApp = fs.existsSync(path.join(settings.distDir, 'index.html'))
  console.log(`Shop server: http://${settings.host}:${settings.port}/ (data: ${settings.dataDir}, demo: ${settings.demo ? 'on' : 'off'})`)
  if (!hasApp) console.log('The app is not built (dist/ is missing): serving the API and pictures only. Run `npm run build` for the app.')
}

// Only when run, not when a test imports the helpers above.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename ?? '')) {
  main().catch((err: unknown) => {
    if (err instanceof StartupError) console.error(`The shop server cannot start: ${err.message}`)
    else console.error(err)
    process.exit(1)
  })
}
