/*
 * Stores pictures of a page in the results folder under names made from test titles.
 */
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'

export const resultsDir = fileURLToPath(new URL('../test-results', import.meta.url))

/** Saves a full-page picture with animations stopped; returns its path. Never throws. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  // Each run of other characters becomes one dash, so "avatar > cut photo" gives
  // "avatar-cut-photo.png". Letters of any script stay, and the name is cut to 120 before the
  // extension.
  const file = join(resultsDir, `${name.replace(/[^\p{L}\p{N}._-]+/gu, '-').slice(0, 120)}.png`)
  try {
    await mkdir(resultsDir, { recursive: true })
    await page.screenshot({ path: file, fullPage: true, animations: 'disabled', timeout: 10_000 })
  } catch (error) {
    console.warn(`screenshot ${file} failed: ${String(error)}`)
  }
  return file
}
