import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { appIdle, currentScreen, expect, openApp, test } from './fixtures'

// What the first screen asks for before it shows content: never the carousel, the select
// pickers or the texts of other screens (they load after the first paint or with their screen).

/** Marks the moment the opened screen shows content (its page in view, its enter transition done). */
async function markFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)')) return
      performance.mark('kovira:first-screen-shown')
      observer.disconnect()
    })
    observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
}

/** The app's own scripts and styles requested before the screen showed content, with their text. */
async function requestedBeforeShown(page: Page): Promise<{ path: string; text: string }[]> {
  await page.waitForFunction(() => performance.getEntriesByName('kovira:first-screen-shown').length > 0)
  const urls = await page.evaluate(() => {
    const shown = performance.getEntriesByName('kovira:first-screen-shown')[0]!.startTime
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= shown && entry.name.startsWith(location.origin))
      .map((entry) => entry.name)
      .filter((url) => /\.(js|css)$/.test(new URL(url).pathname))
  })
  return Promise.all(urls.map(async (url) => ({ path: new URL(url).pathname, text: await (await page.request.get(url)).text() })))
}

const SRC = fileURLToPath(new URL('../src/', import.meta.url))
function leavesOf(part: string): string[] {
  const leaves: string[] = []
  const walk = (node: unknown) => {
    if (typeof node === 'string') leaves.push(node)
    else if (node && typeof node === 'object') Object.values(node).forEach(walk)
  }
  walk(JSON.parse(readFileSync(join(SRC, part), 'utf8')))
  return leaves
}

/**
 * One plain English text of each catalogue part of another screen, none that a part loaded with
 * the Dashboard also holds.
 */
function otherScreensTexts(): { part: string; text: string }[] {
  const parts = readdirSync(SRC).flatMap((folder) => {
    try {
      return readdirSync(join(SRC, folder, 'locales'))
        .filter((f) => /(^|\.)en\.json$/.test(f))
        .map((f) => `${folder}/locales/${f}`)
    } catch {
      return []
    }
  })
  // The shared texts, the Dashboard's, and the parts of what it fills (profile rows, documents).
  const withDashboard = parts.filter((part) => /^(ui\/|app\/locales\/en\.json|(home\/locales\/dashboard|documents\/locales\/documents)\.|account\/locales\/profile\.)/.test(part))
  const shared = withDashboard.flatMap(leavesOf)
  return parts
    .filter((part) => !withDashboard.includes(part))
    .map((part) => ({
      part,
      text: leavesOf(part).find((leaf) => leaf.length > 20 && !/[{}|@$]/.test(leaf) && !shared.some((s) => s.includes(leaf))),
    }))
    .filter((entry): entry is { part: string; text: string } => entry.text !== undefined)
}

test('the Dashboard asks for no carousel, no select pickers and no other screen\'s texts before it shows content', async ({ page }) => {
  await markFirstScreen(page)
  await openApp(page, '/')
  const files = await requestedBeforeShown(page)
  expect(files.length).toBeGreaterThan(2)
  const texts = otherScreensTexts()
  expect(texts.length).toBeGreaterThan(8)
  for (const { path, text } of files) {
    // The carousel's chunk, and the pickers' chunk with the chunks of the pickers themselves.
    expect(path).not.toMatch(/\/carousel-|select-pickers|ion-(alert|popover|action-sheet|modal|radio-group|select-popover|select-modal)-/)
    for (const other of texts) expect(text.includes(other.text), `${path} holds "${other.text}" of ${other.part}`).toBe(false)
  }
  // Its own texts and the first banner came.
  expect(files.some(({ text }) => text.includes('Apply for loans'))).toBe(true)
  // The carousel and the other banners come after the first paint.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/carousel-/.test(e.name)))).toBe(true)
  await expect(currentScreen(page).locator('.banner-slide').nth(2).locator('img')).toHaveAttribute('src', /banner2/)
})

test('a select tapped before its pickers have loaded opens once they are in', async ({ page }) => {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  await page.route(/select-pickers-[\w-]+\.js$/, async (route) => {
    asked = true
    await held
    await route.fallback()
  })
  await openApp(page, '/form2/', { store: { maxloan: '50000' } })
  const tenure = currentScreen(page).locator('ion-select#tenure')
  await tenure.click()
  await expect.poll(() => asked).toBe(true)
  await expect(page.locator('ion-popover')).toHaveCount(0)
  release()
  await page.locator('ion-popover').getByRole('radio', { name: '12 months', exact: true }).click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
  await expect(tenure).toHaveJSProperty('value', 12)
})

// A preload in another credentials mode than the stylesheet's is thrown away, and the file fetched again.
for (const path of ['/', '/form2/']) {
  test(`the screen at ${path} asks for each stylesheet once`, async ({ page }) => {
    const styles: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.css')) styles.push(new URL(request.url()).pathname)
    })
    await openApp(page, path, { store: { maxloan: '50000' } })
    await appIdle(page)
    expect(styles.length).toBeGreaterThan(1)
    expect(styles.filter((style, i) => styles.indexOf(style) !== i), 'asked for twice').toEqual([])
  })
}
