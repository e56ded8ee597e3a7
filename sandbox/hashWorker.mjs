// One password hash on the hashing pool's own thread (sandbox/hashing.ts): scrypt run here, in
// step, never takes a thread of the pool that file writes share.
import { scryptSync } from 'node:crypto'

/** @param {{ secret: string, salt: Uint8Array, length: number }} task */
export default function hash({ secret, salt, length }) {
  return scryptSync(secret, salt, length)
}
