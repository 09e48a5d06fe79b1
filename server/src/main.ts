// `npm start`: builds the app when asked and missing, then serves API, pictures and app in one process.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { buildApp } from './app.ts'
import { readSettings, REPO_ROOT } from './config.ts'

async function main(): Promise<void> {
  const settings = readSettings()
  if (process.argv.includes('--build-if-missing') && !fs.existsSync(path.join(settings.distDir, 'index.html'))) {
    console.log('dist/index.html is missing: building the app (npx vite build)...')
    const r = spawnSync('npx', ['vite', 'build'], { cwd: REPO_ROOT, stdio: 'inherit' })
    if (r.status !== 0) {
      console.error('The app build failed; fix it or run `npm run build`, then start again.')
      process.exit(r.status ?? 1)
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

  await app.listen({ port: settings.port, host: settings.host })
  const hasApp = fs.existsSync(path.join(settings.distDir, 'index.html'))
  console.log(`Shop server: http://${settings.host}:${settings.port}/ (data: ${settings.dataDir}, demo: ${settings.demo ? 'on' : 'off'})`)
  if (!hasApp) console.log('The app is not built (dist/ is missing): serving the API and pictures only. Run `npm run build` for the app.')
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
