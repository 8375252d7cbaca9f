// 2,000 devices: every page of 20 loaded in turn by reaching the bottom; for each, the time from its
// list reply to the paint that shows it, and at the end the size of the page's DOM.
import { interleaved, type BenchUser, type Figure } from './context.ts'
import { coldLoad, DEVICES } from './load.ts'
import { loadAllRows } from './longList.ts'
import { median } from './stats.ts'

/**
 * Within this figure the number only feeds the labels. loadAllRows is not given it, so the user's
 * seeded list has to hold this many devices.
 */
export const APPEND_ROWS = 2000
export const APPEND_USER: BenchUser & { id: string } = { id: '1902', mobile: '13500001902', password: 'bench1234' }
// Each run pages through all of them: a few runs tell enough.
const MAX_RUNS = 3

/**
 * Has to match an element by the time WATCH_PAINTS runs, because MutationObserver.observe throws
 * when it is handed null.
 */
const GRID_AREA = `[data-page="${DEVICES}"] [data-testid="page-scroll"]`

// Page scripts go as text: the TypeScript loader would wrap named functions in its own helpers.
const WATCH_PAINTS = `(function () {
  var paints = (window.__benchPaints = []);
  var area = document.querySelector(${JSON.stringify(GRID_AREA)});
  var pending = false;
  new MutationObserver(function () {
    if (pending) return;
    pending = true;
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { pending = false; paints.push(performance.now()); });
    });
  }).observe(area, { childList: true, subtree: true, characterData: true });
})()`

export const append: Figure = {
  name: 'append',
  // Gives no summaries when profile (a) is not among the chosen ones.
  async measure(ctx) {
    const profile = ctx.profiles.find((p) => p.id === 'a')
    if (!profile) return []
    // interleaved reads the run count from its context, so the cap reaches it through a copy of
    // ctx: 9 runs asked for become 3, while 2 stay 2.
    const runs = Math.min(ctx.runs, MAX_RUNS)
    ctx.log(`${APPEND_ROWS} devices paged through, profile (a), ${runs} runs`)
    const worst = new Map<string, number[]>(ctx.targets.map((t) => [t.target.name, []]))
    const typical = new Map<string, number[]>(ctx.targets.map((t) => [t.target.name, []]))
    const dom = new Map<string, number[]>(ctx.targets.map((t) => [t.target.name, []]))
    await interleaved({ ...ctx, runs }, async ({ target, signedIn }, i) => {
      const result = await coldLoad(
        { browser: ctx.browser, target, profile, storageState: signedIn.get('append')!, domMarks: ctx.domMarks },
        async (loaded) => {
          // Started once the first rows are up, so it records later changes only. Changes that
          // come close together share one entry, stamped in the second animation frame, when the
          // frame that holds them has had its turn to paint.
          await loaded.page.evaluate(WATCH_PAINTS)
          // The list requests made so far belong to the first screen; slicing them off below
          // leaves the appended pages.
          const firstPage = loaded.requests().filter((r) => r.code === 'WS20571').length
          await loadAllRows(loaded.page)
          // The last page's paint is stamped two frames after its change, so the list of paints is
          // read only after a pause.
          await loaded.page.waitForTimeout(300)
          const paints = (await loaded.page.evaluate('window.__benchPaints')) as number[]
          const replies = loaded
            .requests()
            .filter((r) => r.code === 'WS20571')
            .slice(firstPage)
          // A reply is matched with the first paint stamped after it ended: a reply ending at 1200
          // with paints at 1150 and 1236 gives 36 ms. A reply with no later paint is left out.
          const times = replies.flatMap((r) => {
            const painted = paints.find((p) => p > r.end)
            return painted === undefined ? [] : [painted - r.end]
          })
          const elements = (await loaded.page.evaluate('document.getElementsByTagName("*").length')) as number
          return { times, elements, pages: replies.length }
        },
      )
      // Each run adds one number per map, so three runs report three worst pages and three
      // medians, not every page's time.
      worst.get(target.name)!.push(Math.max(...result.times))
      typical.get(target.name)!.push(median(result.times))
      dom.get(target.name)!.push(result.elements)
      ctx.log(
        `  ${target.name} run ${i + 1}: ${result.pages} pages appended, reply → painted median ` +
          `${median(result.times).toFixed(0)} ms, worst ${Math.max(...result.times).toFixed(0)} ms; ${result.elements} elements`,
      )
    })
    return [
      {
        figure: `${APPEND_ROWS} devices: a page appended, reply → painted, worst page (a)`,
        unit: 'ms',
        values: worst,
        limit: 50,
      },
      { figure: '  median page (a)', unit: 'ms', values: typical },
      { figure: `  DOM elements with ${APPEND_ROWS} devices held`, unit: '', values: dom },
    ]
  },
}
