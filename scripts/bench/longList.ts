// A long Devices list: 200 rows loaded page by page, then scrolled through; the longest task while it scrolls.
import type { Page } from '@playwright/test'
import { interleaved, type BenchUser, type Figure } from './context.ts'
import { coldLoad, DEVICES } from './load.ts'

export const LONG_LIST_ROWS = 200
export const LONG_LIST_USER: BenchUser & { id: string } = { id: '1901', mobile: '13500001901', password: 'bench1234' }

const FOOTER = `[data-page="${DEVICES}"] [data-testid="list-footer"]`
const SCROLLER = `[data-page="${DEVICES}"] [data-testid="page-scroll"]`

/** Scrolls to the bottom until every row is held, each time waiting for the next page to arrive. */
export async function loadAllRows(page: Page, onPage?: () => Promise<void>): Promise<void> {
  // Counted by the list's height, not its cards: a long list draws only those near the screen.
  for (;;) {
    if ((await page.locator(FOOTER).getAttribute('data-status')) === 'no-more') return
    const before = await page.locator(SCROLLER).evaluate((el) => el.scrollHeight)
    await page.locator(SCROLLER).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await page.waitForFunction(
      ({ scroller, footer, before }) =>
        document.querySelector(scroller)!.scrollHeight > before ||
        document.querySelector(footer)?.getAttribute('data-status') === 'no-more',
      { scroller: SCROLLER, footer: FOOTER, before },
      { polling: 'raf', timeout: 30_000 },
    )
    await onPage?.()
  }
}

/** Top to bottom and back, one step a frame, as a finger's fling would; resolves with when it began. */
async function scrollThrough(page: Page): Promise<number> {
  // Page scripts go as text: the TypeScript loader would wrap named functions in its own helpers.
  return (await page.evaluate(`new Promise(function (done) {
    var el = document.querySelector(${JSON.stringify(SCROLLER)});
    // Measured once: reading the layout in each step would force work the app does not cause.
    var bottom = el.scrollHeight - el.clientHeight;
    var at = 0;
    var down = true;
    el.scrollTop = 0;
    var started = performance.now();
    function step() {
      at = down ? Math.min(bottom, at + 60) : Math.max(0, at - 60);
      el.scrollTop = at;
      if (at === bottom) down = false;
      if (!down && at === 0) return done(started);
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`)) as number
}

export const longList: Figure = {
  name: 'long list',
  async measure(ctx) {
    const profile = ctx.profiles.find((p) => p.id === 'a')
    if (!profile) return []
    ctx.log(`a ${LONG_LIST_ROWS}-row Devices list scrolled through, profile (a)`)
    const longest = new Map<string, number[]>(ctx.targets.map((t) => [t.target.name, []]))
    await interleaved(ctx, async ({ target, signedIn }, i) => {
      const worst = await coldLoad(
        { browser: ctx.browser, target, profile, storageState: signedIn.get('long')!, domMarks: ctx.domMarks },
        async (loaded) => {
          await loadAllRows(loaded.page)
          const started = await scrollThrough(loaded.page)
          const { longTasks } = await loaded.record()
          return Math.max(0, ...longTasks.filter((t) => t.start >= started).map((t) => t.duration))
        },
      )
      longest.get(target.name)!.push(worst)
      ctx.log(`  ${target.name} run ${i + 1}: longest task while scrolling ${worst.toFixed(0)} ms`)
    })
    return [{ figure: `longest task scrolling ${LONG_LIST_ROWS} rows (a)`, unit: 'ms', values: longest, limit: 50 }]
  },
}
