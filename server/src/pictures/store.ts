// The picture folder: `<data>/vorelimage`, addressed by paths relative to the data folder.
import fs from 'node:fs'
import path from 'node:path'
import { PICTURE_ROOT } from '../lib/urls.ts'

export class PictureStore {
  /** The folder served under "/vorelimage/". */
  readonly root: string

  constructor(dataDir: string) {
    this.root = path.join(dataDir, PICTURE_ROOT)
    fs.mkdirSync(this.root, { recursive: true })
  }

  /** Absolute file of a stored path such as "vorelimage/public/a.svg"; refuses paths that leave the folder. */
  fileOf(stored: string): string {
    if (!stored.startsWith(PICTURE_ROOT)) throw new Error(`not a picture path: ${stored}`)
    const file = path.resolve(this.root, stored.slice(PICTURE_ROOT.length))
    if (!file.startsWith(this.root)) throw new Error(`picture path leaves the picture folder: ${stored}`)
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
    fs.writeFileSync(file, typeof content === 'function' ? content() : content)
  }

  /** Writes a new file, failing rather than replacing one. */
  create(stored: string, content: Buffer): void {
    const file = this.fileOf(stored)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, content, { flag: 'wx' })
  }
}
