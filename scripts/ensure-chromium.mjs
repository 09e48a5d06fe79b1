// Before the tests: the journeys need a Chromium and a Chinese font. On Debian as root, install them;
// elsewhere say what is missing.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((d) => existsSync(join(d, name)))
const hasChromium = (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || ['chromium', 'chromium-browser', 'google-chrome'].some(onPath)
let hasFont
try {
  hasFont = /wqy|noto sans cjk|noto serif cjk/i.test(execSync('fc-list', { encoding: 'utf8' }))
} catch {
  hasFont = true // no fontconfig to ask: leave it to the browser
}

const missing = [...(hasChromium ? [] : ['chromium']), ...(hasFont ? [] : ['fonts-wqy-microhei'])]
if (missing.length) {
  const root = process.getuid?.() === 0
  if (root && onPath('apt-get')) {
    console.log(`Installing ${missing.join(' ')} for the browser journeys ...`)
    execSync('apt-get update -qq', { stdio: 'inherit' })
    execSync(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, { stdio: 'inherit' })
  } else if (!hasChromium) {
    console.error('The browser journeys need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
}
