// Every installed package supports the Node that runs the install: a package that needs a newer one
// warns at every install and may fail at run time.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

type Version = [number, number, number]

/** "20", "20.19", "20.x", "20.19.0" -> the lowest version it names, with how many parts were given. */
function parse(text: string): { v: Version; parts: number } | null {
  // With zero parts given, the default case in `meetsAll` compares nothing and so accepts every
  // version.
  if (text === '' || text === '*' || text === 'x') return { v: [0, 0, 0], parts: 0 }
  const bits = text.replace(/^v/, '').split('.')
  const nums: number[] = []
  for (const b of bits) {
    // A wildcard ends the reading: "20.x" gives 20.0.0 with one part, so only the major number
    // counts later.
    if (b === 'x' || b === '*' || b === 'X') break
    // A suffix after a hyphen is cut off, so "0-rc" counts as 0.
    const n = Number(b.replace(/-.*$/, ''))
    if (!Number.isInteger(n)) return null
    nums.push(n)
  }
  return { v: [nums[0] ?? 0, nums[1] ?? 0, nums[2] ?? 0], parts: nums.length }
}

/**
 * The first part that differs decides, and only the sign of the result matters.
 */
const cmp = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

/** Whether `version` meets one comparator set ("^20.19.0", ">=14 <18", "18.x"). */
function meetsAll(version: Version, set: string): boolean {
  // Joins an operator to its version first: ">= 0.4" would otherwise split into two comparators.
  const comparators = set
    .replace(/([<>=~^]+)\s+/g, '$1')
    .trim()
    .split(/\s+/)
  return comparators.every((c) => {
    const [, op = '', rest = ''] = /^([<>=~^]*)(.*)$/.exec(c) ?? []
    const p = parse(rest)
    // A comparator that cannot be read counts as not met, so an odd range shows up as a misfit.
    if (!p) return false
    const d = cmp(version, p.v)
    switch (op) {
      case '>=':
        return d >= 0
      case '>':
        return d > 0
      case '<=':
        return d <= 0
      case '<':
        return d < 0
      case '^':
        // Below 1.0 the minor number is held as well: ^0.2.3 admits 0.2.9 but not 0.3.0.
        return d >= 0 && (p.v[0] > 0 ? version[0] === p.v[0] : version[0] === 0 && version[1] === p.v[1])
      case '~':
        // ~20 holds only the major number, ~20.19 the minor too.
        return d >= 0 && version[0] === p.v[0] && (p.parts < 2 || version[1] === p.v[1])
      default:
        // "20", "20.x", "20.19.0": the versions that share the parts given.
        return p.v.slice(0, p.parts).every((n, i) => version[i] === n)
    }
  })
}

/**
 * One matching alternative is enough. The version itself must be readable, as its parse result is
 * used unchecked.
 */
export const satisfies = (version: string, range: string) => range.split('||').some((set) => meetsAll(parse(version)!.v, set))

describe('engines', () => {
  it.each([
    ['20.20.2', '^20.19.0 || >=22.12.0', true],
    ['20.20.2', '>=22.18.0', false],
    ['20.20.2', '>= 0.4', true],
    ['20.20.2', '16 || 14 >=14.17', false],
    ['20.20.2', '20.x || 22.x', true],
    ['20.20.2', '^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['20.20.2', '>=18 <20', false],
  ])('%s meets %s: %s', (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected)
  })

  it('of every locked package admit the Node running the tests', () => {
    const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, { engines?: unknown }> }
    // Keeps each path beside its range, so a failure names the packages. Entries without a Node
    // range are skipped.
    const misfits = Object.entries(lock.packages)
      .map(([path, p]) => [path, (p.engines as { node?: string } | undefined)?.node] as const)
      .filter(([, node]) => typeof node === 'string' && !satisfies(process.versions.node, node))
    expect(misfits).toEqual([])
  })
})
