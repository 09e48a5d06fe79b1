// The layer rules themselves, run on a miniature tree whose every file says which rules it breaks: a
// rule that stops matching (a renamed folder, a parser that no longer reads .vue files, type-only imports
// no longer told apart) would otherwise let wrong imports through without a sound.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { cruise, type ICruiseResult } from 'dependency-cruiser'
import extractDepcruiseOptions from 'dependency-cruiser/config-utl/extract-depcruise-options'

const root = join(import.meta.dirname, '..')
const fixture = join(import.meta.dirname, 'fixtures/layers')

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name)
    return statSync(file).isDirectory() ? files(file) : /\.(ts|vue)$/.test(name) ? [file] : []
  })
}

// Each fixture file names, in its first comment, the rules its imports break.
function expected(): string[] {
  return files(fixture).flatMap((file) => {
    const forbidden = /forbidden: ([\w, -]+)/.exec(readFileSync(file, 'utf8'))?.[1] ?? ''
    const path = relative(fixture, file)
    return forbidden
      .split(',')
      .map((r) => r.trim().replace(/ .*$/, ''))
      .filter(Boolean)
      .map((rule) => `${rule} ${path}`)
  })
}

describe('layer rules', () => {
  it('report exactly the imports the layers forbid', async () => {
    const options = await extractDepcruiseOptions(join(root, '.dependency-cruiser.cjs'))
    const { output } = await cruise(['.'], { ...options, baseDir: fixture, validate: true, tsConfig: undefined })
    const result = output as ICruiseResult
    const found = result.summary.violations.map((v) => `${v.rule.name} ${v.from}`)
    // Once per file and rule: the schema leak breaks its rule twice (schema value and schema library).
    expect([...new Set(found)].sort()).toEqual(expected().sort())
    expect(found.filter((f) => f === 'app-ships-no-schema services/leak.ts')).toHaveLength(2)
    // The allowed imports were seen, not skipped: a parser failure would also yield no violation.
    const seen = result.modules.flatMap((m) => m.dependencies.map((d) => `${m.source} -> ${d.resolved}`))
    expect(seen).toEqual(
      expect.arrayContaining([
        'pages/home/index.logic.ts -> services/shop/schemas/home.ts',
        'app/pages.ts -> pages/home/index.logic.ts',
        'components/Card.vue -> pages/home/index.logic.ts',
        'server/src/handlers/ok.ts -> server/src/repos/bad.ts',
        'server/src/http/registrar.ts -> server/src/handlers/types.ts',
      ]),
    )
  })
})
