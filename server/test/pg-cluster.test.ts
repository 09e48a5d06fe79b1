// Finding the PostgreSQL binaries the test cluster and the bench start from.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findPgBin } from './pg-cluster.ts'

// Builds fake installations in a temporary folder and checks which one `findPgBin` picks. The
// tests share that folder and run in order, so versions installed by the first are still there in
// the second.
describe('the PostgreSQL binaries', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pgbin-'))
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }))
  const install = (version: string, tools: string[]) => {
    fs.mkdirSync(path.join(root, version, 'bin'), { recursive: true })
    for (const t of tools) fs.writeFileSync(path.join(root, version, 'bin', t), '')
  }

  it('fail with what to install and how to run without them when none is there', () => {
    expect(() => findPgBin(path.join(root, 'missing'), '')).toThrow(/PostgreSQL is not installed.*apt-get install postgresql.*--project server-sqlite/)
    install('14', ['pg_ctl'])
    expect(() => findPgBin(root, '')).toThrow(/not installed/)
  })

  // Version 16 lacks `pg_ctl` and the 14 left by the test above lacks `initdb`, so 13 wins. It
  // also has to beat 9 by number, since sorting as text would put '9' ahead of '13'.
  it('are taken from the newest version that has both initdb and pg_ctl, or from SHOP_PG_BIN', () => {
    install('9', ['initdb', 'pg_ctl'])
    install('13', ['initdb', 'pg_ctl'])
    install('16', ['initdb'])
    expect(findPgBin(root, '')).toBe(path.join(root, '13', 'bin'))
    expect(findPgBin(root, path.join(root, '9', 'bin'))).toBe(path.join(root, '9', 'bin'))
    expect(() => findPgBin(root, path.join(root, '16', 'bin'))).toThrow(/SHOP_PG_BIN=.* holds no initdb and pg_ctl/)
  })
})
