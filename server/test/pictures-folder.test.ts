// The picture folder setting (SHOP_PICTURES_DIR), which lets several server processes share one volume.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { PictureStore, picturesFolder } from '../src/pictures/store.ts'

describe('the picture folder', () => {
  // Folders handed out by `tmp` during the running test, kept so the cleanup can find them even
  // when an assertion throws halfway.
  const made: string[] = []
  const tmp = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-pics-'))
    made.push(dir)
    return dir
  }
  // `splice(0)` empties the list while returning its entries, so the next test starts with none
  // and no folder is removed twice.
  afterEach(() => made.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })))

  // The comparison is on exact strings, so the trailing slash of the default counts, as does its
  // absence on an absolute setting.
  it.each([
    ["no setting: the data folder's own", '/srv/shop', undefined, '/srv/shop/vorelimage/'],
    ['an empty setting counts as none', '/srv/shop', '', '/srv/shop/vorelimage/'],
    ['an absolute setting as given', '/srv/shop', '/mnt/pictures', '/mnt/pictures'],
    ['a relative setting from the working folder', '/srv/shop', 'shared/pics', path.resolve('shared/pics')],
  ])('%s', (_, dataDir, setting, expected) => {
    expect(picturesFolder(dataDir, setting)).toBe(expected)
  })

  // The leading `vorelimage/` stands for the root itself: `vorelimage/public/user/a.png` lands in
  // `pics/public/user/a.png`. From `home/pics`, `../pics-other` is a sibling whose path also
  // begins with `home/pics`, so a plain prefix comparison would let it through.
  it('stores under the set folder and refuses paths into a folder whose name merely starts the same', () => {
    const home = tmp()
    const store = new PictureStore(path.join(home, 'data'), path.join(home, 'pics'))
    store.create('vorelimage/public/user/a.png', Buffer.from('x'))
    expect(fs.readFileSync(path.join(home, 'pics', 'public', 'user', 'a.png'), 'utf8')).toBe('x')
    expect(fs.existsSync(path.join(home, 'data', 'vorelimage'))).toBe(false)
    expect(() => store.fileOf('vorelimage/../pics-other/a.png')).toThrow(/leaves the picture folder/)
    // This path leads back to the root itself, which is refused too: a picture has to lie below
    // it.
    expect(() => store.fileOf('vorelimage/../pics')).toThrow(/leaves the picture folder/)
  })

  it('leaves no partial file beside a picture it wrote, and keeps one that is there', () => {
    const store = new PictureStore(tmp())
    store.put('vorelimage/public/b.svg', '<svg/>')
    store.put('vorelimage/public/b.svg', () => '<svg>other</svg>')
    // An exact listing, so a leftover temporary file under whatever name would fail here.
    expect(fs.readdirSync(path.join(store.root, 'public'))).toEqual(['b.svg'])
    expect(fs.readFileSync(store.fileOf('vorelimage/public/b.svg'), 'utf8')).toBe('<svg/>')
  })
})
