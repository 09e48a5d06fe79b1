// `npm run areas`: writes the index of each folder that holds one file per area (the client's
// operations, their schemas, the server's handlers and repositories) from the files that are there, so
// a new area is its own files and nothing else. `--check` writes nothing and fails when an index is out of
// date; the areas test runs it.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { format, resolveConfig } from 'prettier'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

interface Index {
  /** The folder, from the repository's root. */
  dir: string
  /** The index written into it. */
  file: string
  /** What marks an area's file: its one export of this shape (the name is captured). */
  export: RegExp
  render(areas: { module: string; name: string }[]): string
}

const HEADER = (dir: string) => `// Written by \`npm run areas\` from the files of ${dir}/: add an area by adding its file, not here.\n`
const imports = (areas: { module: string; name: string }[]) => areas.map((a) => `import { ${a.name} } from './${a.module}'`).join('\n')
const byName = (areas: { name: string }[]) => areas.map((a) => a.name).join(', ')

export const INDEXES: Index[] = [
  {
    dir: 'services/shop/ops',
    file: 'index.ts',
    export: /^export const (\w+Ops)\b/m,
    render: (areas) =>
      `${HEADER('services/shop/ops')}import { mergeAreas } from '../merge.ts'\n${imports(areas)}\n\nexport const operations = mergeAreas(${byName(areas)})\n`,
  },
  {
    dir: 'services/shop/schemas',
    file: 'index.ts',
    export: /^export const (\w+Schemas)\b/m,
    render: (areas) =>
      `${HEADER('services/shop/schemas')}// Every operation's request and reply schemas by name. The server validates and serializes with\n// them; the app only derives types from them (\`import type\`).\nimport { mergeAreas } from '../merge.ts'\n${imports(areas)}\n\nexport const schemas = mergeAreas(${byName(areas)})\n\nexport type Schemas = typeof schemas\n`,
  },
  {
    dir: 'server/src/handlers',
    file: 'index.ts',
    export: /^export function (\w+Handlers)\(/m,
    render: (areas) =>
      `${HEADER('server/src/handlers')}import type { FastifyInstance } from 'fastify'\n${imports(areas)}\n\n/** Every area's handlers, as one table (the route table checks that it covers every operation). */\nexport const allHandlers = (app: FastifyInstance) => ({\n${areas.map((a) => `  ...${a.name}(app),`).join('\n')}\n})\n`,
  },
  {
    dir: 'server/src/repos',
    file: 'all.ts',
    export: /^export function (\w+)Repo\(/m,
    render: (areas) =>
      `${HEADER('server/src/repos')}${areas.map((a) => `import { ${a.name}Repo } from './${a.module}'`).join('\n')}\n\n/** Every repository by name. */\nexport const REPOS = {\n${areas.map((a) => `  ${a.name}: ${a.name}Repo,`).join('\n')}\n} as const\n`,
  },
]

/** The index as the formatter would leave it, so a formatted tree and a fresh index agree. */
export async function render(index: Index): Promise<string> {
  const file = join(ROOT, index.dir, index.file)
  return format(draft(index), { ...(await resolveConfig(file)), filepath: file })
}

function draft(index: Index): string {
  const dir = join(ROOT, index.dir)
  const areas = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== index.file)
    .sort()
    .flatMap((module) => {
      const found = index.export.exec(readFileSync(join(dir, module), 'utf8'))
      return found ? [{ module, name: found[1]! }] : []
    })
  return index.render(areas)
}

/** The indexes whose file differs from what the folder's files make, by path from the root. */
export async function stale(): Promise<string[]> {
  const out: string[] = []
  for (const i of INDEXES) if (readFileSafe(join(ROOT, i.dir, i.file)) !== (await render(i))) out.push(`${i.dir}/${i.file}`)
  return out
}

const readFileSafe = (file: string) => {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

if (process.argv[1] && relative(process.argv[1], fileURLToPath(import.meta.url)) === '') {
  const check = process.argv.includes('--check')
  const out = await stale()
  if (check) {
    if (out.length) {
      console.error(`Out of date: ${out.join(', ')}. Run npm run areas.`)
      process.exit(1)
    }
  } else {
    for (const i of INDEXES) if (out.includes(`${i.dir}/${i.file}`)) writeFileSync(join(ROOT, i.dir, i.file), await render(i))
    if (out.length) console.log(`Wrote ${out.join(', ')}`)
  }
}
