// The picture folder: SHOP_PICTURES_DIR, else `<data>/vorelimage`; pictures are addressed by stored
// paths such as "vorelimage/public/a.svg". Several server processes of one shop share the folder (a
// shared volume): files are only ever created under fresh names, never rewritten.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { PICTURE_ROOT } from '../lib/urls.ts'

/** The folder pictures go to: the SHOP_PICTURES_DIR setting, else the data folder's own. */
export function picturesFolder(dataDir: string, setting = process.env.SHOP_PICTURES_DIR): string {
  return setting ? path.resolve(setting) : path.join(dataDir, PICTURE_ROOT)
}

export class PictureStore {
  /** The folder served under "/vorelimage/". */
  readonly root: string

  constructor(dataDir: string, root = picturesFolder(dataDir)) {
    this.root = path.resolve(root)
    fs.mkdirSync(this.root, { recursive: true })
  }

  /** Absolute file of a stored path such as "vorelimage/public/a.svg"; refuses paths that leave the folder. */
  fileOf(stored: string): string {
    if (!stored.startsWith(PICTURE_ROOT)) throw new Error(`not a picture path: ${stored}`)
    const file = path.resolve(this.root, stored.slice(PICTURE_ROOT.length))
    if (!file.startsWith(this.root + path.sep)) throw new Error(`picture path leaves the picture folder: ${stored}`)
    return file
  }

  has(stored: string): boolean {
    return fs.existsSync(this.fileOf(stored))
  }

  /** Writes a picture unless it is already there (a reseeded shop keeps what it had). */
  put(stored: string, content: string | Buffer | (() => string | Buffer)): void {
    const file = this.fileOf(stored)
    if (fs.existsSync(file)) return
    fs.mkdirSync(path.dirname(file), { recursive: true })
    // Written aside and renamed: a process starting beside this one never serves half a file.
    const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.part`
    fs.writeFileSync(part, typeof content === 'function' ? content() : content)
    fs.renameSync(part, file)
  }

  /** Writes a new file, failing rather than replacing one. */
  create(stored: string, content: Buffer): void {
    const file = this.fileOf(stored)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, content, { flag: 'wx' })
  }
}
