/*
 * Checks the browser side of the preferences store, where nothing is native and localStorage is
 * used directly. One test ties the key prefix to the source text of the installed plugin. The
 * others write or inspect prefixed entries themselves, so a prefix that is wrong in both reading
 * and writing cannot go unnoticed.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, dirname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { preferencesBacking, readWebPreferences, WEB_PREFERENCES_PREFIX } from './storage'

// In a browser the store bypasses Preferences' web layer; this holds the key names it uses to
// those of the installed plugin, so an upgrade that moves them fails here first.
const webLayer = readFileSync(
  join(dirname(createRequire(import.meta.url).resolve('@capacitor/preferences/package.json')), 'dist/esm/web.js'),
  'utf8',
)

describe('the start read of the web store', () => {
  it("uses the key names of the installed Preferences web layer", () => {
    expect(webLayer).toContain("this.group = 'CapacitorStorage';")
    // With the default group this yields 'CapacitorStorage.', so authToken is kept under
    // 'CapacitorStorage.authToken'.
    expect(webLayer).toContain("return this.group === 'NativeStorage' ? '' : `${this.group}.`;")
    expect(webLayer).toMatch(/getItem\(this\.applyPrefix\(options\.key\)\)/)
    expect(webLayer).toMatch(/setItem\(this\.applyPrefix\(options\.key\), options\.value\)/)
    expect(webLayer).toMatch(/removeItem\(this\.applyPrefix\(options\.key\)\)/)
    expect(webLayer).toContain('return window.localStorage;')
    expect(WEB_PREFERENCES_PREFIX).toBe('CapacitorStorage.')
  })

  it('reads what the web layer stored, leaves out absent keys and keys of other apps', () => {
    localStorage.clear()
    localStorage.setItem('CapacitorStorage.authToken', 'tok+en')
    // An empty string is a stored value: only null counts as absent, so maxloan must come back as
    // ''.
    localStorage.setItem('CapacitorStorage.maxloan', '')
    // Without the prefix this entry is invisible, because the read looks for
    // 'CapacitorStorage.phone' and gets null.
    localStorage.setItem('phone', '9876543210')
    expect(readWebPreferences(['authToken', 'maxloan', 'phone'], localStorage)).toEqual({ authToken: 'tok+en', maxloan: '' })
  })

  it('writes and removes at once, where the web layer would, and reads it back', async () => {
    localStorage.clear()
    // An async function runs synchronously up to its first await, and the browser branch has none.
    const written = preferencesBacking.set('language', 'hi')
    // Before any wait: nothing to load first.
    expect(localStorage.getItem('CapacitorStorage.language')).toBe('hi')
    await written
    expect(await preferencesBacking.load(['language', 'phone'])).toEqual({ language: 'hi' })
    await preferencesBacking.remove('language')
    expect(localStorage.getItem('CapacitorStorage.language')).toBeNull()
  })
})
