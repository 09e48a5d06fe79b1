// @vitest-environment node
// The phone shells' configuration, and the Android project Capacitor makes from it: made here for real
// (it needs no Android toolchain), in a folder of its own, from a stand-in web build.
import { afterAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import config, { SHELL_WEB_DIR } from '../capacitor.config.ts'
import { PACKAGE } from '../config/routes.ts'

const ROOT = join(import.meta.dirname, '..')
const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
/**
 * Made as the module loads, under a random suffix, so parallel runs never share a folder.
 */
const work = mkdtempSync(join(tmpdir(), 'shop-shell-'))
// The linked node_modules goes as a link only: recursive removal does not follow it into the real
// packages.
afterAll(() => rmSync(work, { recursive: true, force: true }))

describe('the phone shells', () => {
  it('are the package the app describes, holding the launch screen until the first page is drawn', () => {
    expect(config.appId).toBe(PACKAGE.appId)
    expect(config.appName).toBe(PACKAGE.name)
    // vite.config.ts takes the same constant as outDir in shell mode, so the shells pick up what
    // that build writes.
    expect(config.webDir).toBe(SHELL_WEB_DIR)
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, launchFadeOutDuration: 0, showSpinner: true })
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT', backgroundColor: PACKAGE.statusBar.background })
    // The scheme is part of the web view's origin: changing it would cut installed apps off from
    // their local storage.
    expect(config.server?.androidScheme).toBe('https')
  })

  it('make an Android project with every plugin the app uses and the web build inside', () => {
    for (const f of ['capacitor.config.ts', 'package.json', 'config']) cpSync(join(ROOT, f), join(work, f), { recursive: true })
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'))
    // Not recursive, so SHELL_WEB_DIR has to be a single folder name.
    mkdirSync(join(work, SHELL_WEB_DIR))
    writeFileSync(join(work, SHELL_WEB_DIR, 'index.html'), '<!doctype html><title>Velmora</title>')
    // A non-zero exit throws, which fails the test; cwd makes the copied project the one the CLI
    // works on.
    const cap = (...args: string[]) => execFileSync(join(ROOT, 'node_modules/.bin/cap'), args, { cwd: work, stdio: 'pipe', env: { ...process.env, CI: '1' } })
    cap('add', 'android')
    // Needs the android folder that `add` creates.
    cap('sync', 'android')
    const app = join(work, 'android/app')
    expect(readFileSync(join(app, 'build.gradle'), 'utf8')).toContain(`applicationId "${PACKAGE.appId}"`)
    expect(JSON.parse(readFileSync(join(app, 'src/main/assets/capacitor.config.json'), 'utf8'))).toMatchObject({ appId: PACKAGE.appId, appName: PACKAGE.name })
    expect(readFileSync(join(app, 'src/main/assets/public/index.html'), 'utf8')).toContain('<title>Velmora</title>')
    const plugins = (JSON.parse(readFileSync(join(app, 'src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]).map((p) => p.pkg).sort()
    const used = Object.keys(pkg.dependencies)
      .filter((d) => /^@capacitor(-community)?\//.test(d) && d !== '@capacitor/core')
      .sort()
    // Fails both ways, on a dependency the project lacks and on a plugin from another scope; both
    // sides are sorted because toEqual compares order.
    expect(plugins).toEqual(used)
  }, 60_000)
})
