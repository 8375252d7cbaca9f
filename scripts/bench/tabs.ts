// The first switch to each other tab after the first rows: when its shell and its content paint
// after the tap, and whether a list went out twice.
import { interleaved, type Figure, type Summary } from './context.ts'
import { contentMark, shownMark } from './inPage.ts'
import { coldLoad, networkQuiet } from './load.ts'

/**
 * Measures, in one cold load per run, how long each tab takes to paint its shell and its content
 * after a tap. The tabs are tapped in the order of this table, within the same page, so a later
 * tab is opened with the earlier ones already visited. Times collect in maps by tab and then by
 * build, repeated list requests by build alone, and both become summaries once the runs are over.
 */
export const TABS = [
  { index: 1, name: 'Scenes', path: 'pages/base/scene/scene' },
  { index: 2, name: 'Products', path: 'pages/base/product/product' },
  { index: 3, name: 'Mine', path: 'pages/base/user/user' },
] as const

const SHELL_LIMIT_MS = 200
const CONTENT_LIMIT_MS = 600

export const tabSwitches: Figure = {
  name: 'tab switches',
  async measure(ctx) {
    const profile = ctx.profiles.find((p) => p.id === 'a')
    if (!profile) return []
    ctx.log(`first switch to each tab, profile (a): ${profile.label}`)
    const shell = new Map<string, Map<string, number[]>>()
    const content = new Map<string, Map<string, number[]>>()
    const twice = new Map<string, number[]>()
    for (const tab of TABS) {
      // Each build starts with an empty array, which the pushes below rely on when they look it up
      // without a check.
      shell.set(tab.name, new Map(ctx.targets.map((t) => [t.target.name, []])))
      content.set(tab.name, new Map(ctx.targets.map((t) => [t.target.name, []])))
    }
    for (const t of ctx.targets) twice.set(t.target.name, [])

    await interleaved(ctx, async ({ target, signedIn }, i) => {
      const lines = await coldLoad(
        { browser: ctx.browser, target, profile, storageState: signedIn.get('demo')!, domMarks: ctx.domMarks },
        async (loaded) => {
          // The first screen's own requests should be over before the first tap, or they would be
          // counted among that tab's lists.
          await networkQuiet(loaded)
          const notes: string[] = []
          let doubled = 0
          for (const tab of TABS) {
            // Marks where this tab's requests begin, so the slice below leaves out those of
            // earlier tabs.
            const before = loaded.requests().length
            await loaded.page.locator(`[data-tab="${tab.index}"]`).click()
            const shown = await loaded.mark(shownMark(tab.path))
            const painted = await loaded.mark(contentMark(tab.path))
            await networkQuiet(loaded)
            const { taps } = await loaded.record()
            // The record holds the taps so far; the last one belongs to the click just made.
            const tap = taps[taps.length - 1]
            shell
              .get(tab.name)!
              .get(target.name)!
              .push(shown - tap)
            content
              .get(tab.name)!
              .get(target.name)!
              .push(painted - tap)
            const lists = loaded
              .requests()
              .slice(before)
              .filter((r) => r.path.endsWith('services/app/list'))
              .map((r) => r.code ?? '?')
            // Keeps every occurrence after the first: codes A, B, A, A give two repeats. Lists
            // without a code share the '?' and so count as repeats of each other.
            const repeated = lists.filter((code, k) => lists.indexOf(code) !== k)
            doubled += repeated.length
            notes.push(
              `${tab.name} shell ${(shown - tap).toFixed(0)} ms, content ${(painted - tap).toFixed(0)} ms` +
                (repeated.length ? ` (sent twice: ${repeated.join(' ')})` : ''),
            )
          }
          // One number per run, summed over the tabs, so its median is per load.
          twice.get(target.name)!.push(doubled)
          return notes
        },
      )
      ctx.log(`  ${target.name} run ${i + 1}: ${lines.join('; ')}`)
    })

    const summaries: Summary[] = []
    for (const tab of TABS) {
      summaries.push(
        {
          figure: `${tab.name} tab: shell painted (a)`,
          unit: 'ms',
          values: shell.get(tab.name)!,
          limit: SHELL_LIMIT_MS,
        },
        {
          figure: `${tab.name} tab: content painted (a)`,
          unit: 'ms',
          values: content.get(tab.name)!,
          limit: CONTENT_LIMIT_MS,
        },
      )
    }
    // With a limit of 0 the median decides: runs of 0, 0 and 1 still pass.
    summaries.push({ figure: 'lists sent twice on first switches (a)', unit: '', values: twice, limit: 0 })
    return summaries
  },
}
