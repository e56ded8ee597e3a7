import { mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'

// Uploaded files are written to a temporary folder while a request is read. The operation that
// takes a file moves it into the uploads folder; whatever else arrived (a part no operation
// takes, a refused or cut upload) is removed when the request ends.

export class Uploads {
  readonly dir: string
  private readonly tmp: string

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'uploads')
    this.tmp = join(this.dir, 'tmp')
    // Left over from a sandbox that was stopped half-way through an upload.
    rmSync(this.tmp, { recursive: true, force: true })
    mkdirSync(this.tmp, { recursive: true })
  }

  /** A fresh path in the temporary folder. */
  tempPath(): string {
    return join(this.tmp, `${Date.now()}-${randomBytes(8).toString('hex')}`)
  }

  /** Moves a temporary file into the uploads folder, under its own name, and gives its new path. */
  adopt(tempPath: string): string {
    const kept = join(this.dir, tempPath.slice(this.tmp.length + 1))
    renameSync(tempPath, kept)
    return kept
  }
}

/** Removes a file; one already gone is fine. */
export function removeFile(path: string): void {
  rmSync(path, { force: true })
}
