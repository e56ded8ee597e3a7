/*
 * Opens the SQLite file, creates its tables and holds the shared queries for users, tokens,
 * settings and loans, together with the hashing of secrets. openDb comes first: the query helpers
 * take the Db it returns and rely on its tables. Those queries run synchronously, while hashing
 * waits for a thread pool, so other requests can run between a hash and the write that follows it.
 * A new user is hashed, inserted and read back; issueToken then ties a random token to the user's
 * id, and userByToken turns that token back into the user's row.
 */
import Database from 'better-sqlite3'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { scryptOnPool } from './hashing'

export type Db = Database.Database

/**
 * Query results are cast to this shape without a check, so a column renamed in CREATE TABLE must
 * be renamed here too.
 */
export interface UserRow {
  id: number
  phone: string
  name: string
  email: string
  address: string
  city: string
  state: string
  pincode: string
  employment: string
  income: string
  gender: string
  dob: string
  password_hash: string
  /** 'active', 'deactivated' or 'notverified' */
  status: string
  created_at: number
}

/** Raised when a table changes shape; older tables of passing state are dropped, not migrated. */
const SCHEMA_VERSION = 2

export function openDb(file: string): Db {
  const db = new Database(file)
  // With write-ahead logging, recent commits may still sit in the -wal file beside the database,
  // so a copy of the main file alone can miss them.
  db.pragma('journal_mode = WAL')
  // SQLite enforces foreign keys per connection, not per file. The ON DELETE CASCADE clauses
  // below, which remove a user's tokens, loan, payments and checks with the user, work only while
  // this is on.
  db.pragma('foreign_keys = ON')
  // A new file has user_version 0, so it passes through here as well, and IF EXISTS makes the
  // drops harmless there. A file already at 2 skips the block and keeps its rows.
  if ((db.pragma('user_version', { simple: true }) as number) < SCHEMA_VERSION) {
    // Pending Aadhaar OTPs and passed checks were kept per user only, with the number in the
    // clear: they are short-lived, so a user of an older sandbox file simply checks again.
    db.exec('DROP TABLE IF EXISTS aadhaar_otps; DROP TABLE IF EXISTS loan_checks;')
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
  }
  // This must follow the drops, so that the dropped tables come back in their new shape. IF NOT
  // EXISTS leaves an existing table exactly as it is: a column added here does not reach older
  // files by itself.
  db.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      email TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      state TEXT NOT NULL DEFAULT '',
      pincode TEXT NOT NULL DEFAULT '',
      employment TEXT NOT NULL DEFAULT '',
      income TEXT NOT NULL DEFAULT '',
      gender TEXT NOT NULL DEFAULT '',
      dob TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'active',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    -- One application per user: written by a KYC submission, moved along by the admin operations.
    CREATE TABLE IF NOT EXISTS loans (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      loan_type TEXT NOT NULL,
      amount INTEGER,
      tenure INTEGER,
      rate REAL,
      emi REAL,
      applied INTEGER NOT NULL DEFAULT 0,
      approve INTEGER NOT NULL DEFAULT 0,
      loan_ac_num TEXT NOT NULL DEFAULT '',
      card_number TEXT,
      card_valid TEXT NOT NULL DEFAULT '',
      card_fees TEXT NOT NULL DEFAULT '',
      card_order INTEGER NOT NULL DEFAULT 0,
      bankname TEXT NOT NULL DEFAULT '',
      account TEXT NOT NULL DEFAULT '',
      ifsc TEXT NOT NULL DEFAULT '',
      branch_name TEXT NOT NULL DEFAULT '',
      details TEXT NOT NULL DEFAULT '{}',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS loan_files (
      id INTEGER PRIMARY KEY,
      loan_id INTEGER NOT NULL REFERENCES loans(id) ON DELETE CASCADE,
      field TEXT NOT NULL,
      filename TEXT NOT NULL,
      mimetype TEXT NOT NULL,
      size INTEGER NOT NULL,
      path TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS payments (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      filename TEXT NOT NULL,
      mimetype TEXT NOT NULL,
      size INTEGER NOT NULL,
      path TEXT NOT NULL,
      confirmed INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    -- One pending sign-in OTP per phone number, whichever operation sent it.
    CREATE TABLE IF NOT EXISTS otps (
      phone TEXT PRIMARY KEY,
      otp_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    -- Aadhaar OTPs sent by a first Aadhaar step, by the id the app sends back with the OTP. The
    -- number itself is not kept: a keyed digest finds the pending OTP of a number, a salted hash
    -- goes into the check record once the OTP passes.
    CREATE TABLE IF NOT EXISTS aadhaar_otps (
      client_id TEXT PRIMARY KEY,
      number_key TEXT NOT NULL,
      number_hash TEXT NOT NULL,
      last_digit TEXT NOT NULL,
      last4 TEXT NOT NULL,
      linked_phone TEXT NOT NULL,
      otp_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    -- The checks a user has passed here, each with a salted hash of the value it passed for; a KYC
    -- submission needs each of them for the same value (or its switch off).
    CREATE TABLE IF NOT EXISTS loan_checks (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      check_name TEXT NOT NULL,
      value_hash TEXT NOT NULL,
      passed_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, check_name)
    );
    -- Events counted against the limits (sandbox/rates.ts).
    CREATE TABLE IF NOT EXISTS rate_events (
      rule TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS rate_events_by_key ON rate_events (rule, key, at);
    -- Failures counted by a backoff (sandbox/rates.ts), and when the next try may come.
    CREATE TABLE IF NOT EXISTS backoffs (
      rule TEXT NOT NULL,
      key TEXT NOT NULL,
      failures INTEGER NOT NULL,
      until INTEGER NOT NULL,
      last_at INTEGER NOT NULL,
      PRIMARY KEY (rule, key)
    );
  `)
  return db
}

/**
 * Rejects with HashingBusy when the pool's queue is full, so hashSecret, verifySecret and
 * createUser can reject with it too.
 */
const scryptAsync = scryptOnPool

/** A salted scrypt hash, stored as salt:hash in hex. */
export async function hashSecret(secret: string): Promise<string> {
  // A fresh salt each time means the same secret gives a different string on every call, so stored
  // hashes can't be compared with each other; verifySecret has to recompute. The result is 32 hex
  // digits, a colon and 64 hex digits.
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${(await scryptAsync(secret, salt, 32)).toString('hex')}`
}

/**
 * Hashes the given secret with the stored salt and compares the results. A rejection means that no
 * comparison took place, which is not the same as false.
 */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':')
  // A stored value without both halves counts as a mismatch, not an error.
  if (!saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  // The length comes from the stored hash (64 hex digits give 32 bytes), because timingSafeEqual
  // throws when its buffers differ in length.
  const actual = await scryptAsync(secret, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(expected, actual)
}

/** The settings key of the lookup secret; no admin route reads or sets it. */
export const LOOKUP_SECRET = 'secret.lookup'

/**
 * A keyed digest (HMAC-SHA-256 under a secret of this sandbox's data) by which a value can be
 * found again without being stored, for the pending OTP and the limits of an Aadhaar number.
 */
export function lookupKey(db: Db, value: string): string {
  // Only the first call stores a secret; later calls find the key taken and their random bytes are
  // dropped. The secret is therefore read back from the table, not taken from this line. Replacing
  // it would leave every digest made before unmatched.
  db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)').run(LOOKUP_SECRET, randomBytes(32).toString('hex'))
  const secret = getSetting(db, LOOKUP_SECRET, '')
  return createHmac('sha256', Buffer.from(secret, 'hex')).update(value).digest('hex')
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/**
 * The phone is matched as exact text, so callers must pass it in the form it was stored in. UNIQUE
 * allows one row at most.
 */
export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The user of a token issued after `issuedAfter` (ms since the epoch): older ones have expired. */
export function userByToken(db: Db, token: string | undefined, issuedAfter: number): UserRow | undefined {
  // With issuedAfter 1000, a token created at 1000 is expired and one created at 1001 is valid,
  // the same boundary purgeExpiredTokens uses. Selecting users.* keeps the token's own created_at
  // out of the row. The user comes back whatever their status.
  if (!token) return undefined
  return db
    .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ? AND tokens.created_at > ?')
    .get(token, issuedAfter) as UserRow | undefined
}

/** Removes the tokens issued at or before `issuedAfter`: they have expired. Gives how many. */
export function purgeExpiredTokens(db: Db, issuedAfter: number): number {
  return db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(issuedAfter).changes
}

/**
 * Adds a token without touching earlier ones, so a user can be signed in several times over. The
 * time must come from the same clock as the issuedAfter passed to userByToken.
 */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = newToken()
  db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, now)
  return token
}

export interface NewUser {
  phone: string
  password: string
  name?: string
  email?: string
  address?: string
  city?: string
  state?: string
  pincode?: string
  employment?: string
  income?: string
  gender?: string
  dob?: string
  status?: 'active' | 'deactivated' | 'notverified'
}

/**
 * The phone may be taken by another sign-up while the hash is awaited; UNIQUE then makes the
 * insert throw. If hashing is refused, nothing is stored.
 */
export async function createUser(db: Db, user: NewUser): Promise<UserRow> {
  return insertUser(db, user, await hashSecret(user.password))
}

/**
 * Stores a user whose password is already hashed. It does not wait for anything, so a caller can
 * check that the phone is free and store the user as one step.
 */
export function insertUser(db: Db, user: Omit<NewUser, 'password'>, passwordHash: string): UserRow {
  db.prepare(
    `INSERT INTO users (phone, name, email, address, city, state, pincode, employment, income, gender, dob,
      password_hash, status, created_at)
     VALUES (@phone, @name, @email, @address, @city, @state, @pincode, @employment, @income, @gender, @dob,
      @password_hash, @status, @created_at)`,
  ).run({
    phone: user.phone,
    name: user.name ?? '',
    email: user.email ?? '',
    address: user.address ?? '',
    city: user.city ?? '',
    state: user.state ?? '',
    pincode: user.pincode ?? '',
    employment: user.employment ?? '',
    income: user.income ?? '',
    gender: user.gender ?? '',
    dob: user.dob ?? '',
    password_hash: passwordHash,
    status: user.status ?? 'active',
    created_at: Date.now(),
  })
  // Read back so that the caller gets the id SQLite assigned.
  const row = userByPhone(db, user.phone)
  if (!row) throw new Error('user was not stored')
  return row
}

/**
 * The fallback stands in for a missing row only; a stored empty string is returned as it is.
 */
export function getSetting(db: Db, key: string, fallback: string): string {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value ?? fallback
}

export function setSetting(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

/**
 * The flags are numbers because SQLite has no boolean type. Columns without NOT NULL can be null
 * here; the other texts have a default or must be given.
 */
export interface LoanRow {
  id: number
  user_id: number
  loan_type: string
  amount: number | null
  tenure: number | null
  rate: number | null
  emi: number | null
  applied: number
  approve: number
  loan_ac_num: string
  card_number: string | null
  card_valid: string
  card_fees: string
  card_order: number
  bankname: string
  account: string
  ifsc: string
  branch_name: string
  details: string
  created_at: number
}

export function loanOf(db: Db, userId: number): LoanRow | undefined {
  return db.prepare('SELECT * FROM loans WHERE user_id = ?').get(userId) as LoanRow | undefined
}
