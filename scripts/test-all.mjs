// `npm test`: the checks that do not depend on each other run side by side (type checks, lint, the logic
// and server tests, the build), each one's output printed whole when it ends; the journeys run after them,
// several at a time, against the build.
import { spawn } from 'node:child_process'

const steps = ['typecheck', 'lint', 'test:unit', 'build']

function run(script) {
  const started = performance.now()
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('close', (code) => {
      const seconds = ((performance.now() - started) / 1000).toFixed(0)
      process.stdout.write(`\n=== npm run ${script}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds} s\n${output}`)
      resolve(code === 0)
    })
  })
}

const started = performance.now()
const passed = await Promise.all(steps.map(run))
const failed = steps.filter((_, i) => !passed[i])
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}; the journeys were not run.`)
  process.exit(1)
}
// The journeys stream their own output: they are the long part.
const e2e = spawn('npm', ['run', '--silent', 'test:e2e'], { stdio: 'inherit' })
const code = await new Promise((resolve) => e2e.on('close', resolve))
console.log(`\nnpm test: ${code === 0 ? 'passed' : 'FAILED'} in ${((performance.now() - started) / 1000).toFixed(0)} s`)
process.exit(code ?? 1)
