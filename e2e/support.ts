// Shared set-up of the browser tests: every test fails on a console error,
// an uncaught exception or a failed request.
import { test as base, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

export interface Watch {
  problems: string[]
}

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      const watch: Watch = { problems: [] }
      page.on('console', (m) => {
        if (m.type() === 'error') watch.problems.push(`console: ${m.text()}`)
      })
      page.on('pageerror', (e) => watch.problems.push(`pageerror: ${e.message}`))
      page.on('requestfailed', (r) => watch.problems.push(`requestfailed: ${r.url()}`))
      page.on('response', (r) => {
        if (r.status() >= 400) watch.problems.push(`http ${r.status()}: ${r.url()}`)
      })
      await use(watch)
      expect(watch.problems, 'no console error, exception or failed request').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The deployment values the built app carries, read from the committed local settings. */
export function localSetting(name: string): string {
  const line = readFileSync('.env', 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${name}=`))
  return line ? line.slice(name.length + 1).trim() : ''
}

/** Whether the running project's phone language is simplified Chinese. */
export function isChinese(): boolean {
  return test.info().project.name === 'zh-Hans'
}

/** Resets the stand-in's data and fault switches. */
export async function resetStandin(page: Page): Promise<void> {
  const res = await page.request.post('/__standin/reset', { data: {} })
  expect(res.ok()).toBe(true)
}
