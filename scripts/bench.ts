// `npm run bench` (after `vite build`): the first screen on a slowed phone in three profiles, the
// serial round trips on its way, its code, the first switch to each tab and a long list's scrolling.
// With `--compare DIR` an earlier build is benched in the same run, load for load beside this one.
import { execSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { DEMO_USER } from '../standin/seed.ts'
import { signIn, type BenchContext, type Figure, type Summary, type TargetUnderTest } from './bench/context.ts'
import { append, APPEND_USER } from './bench/append.ts'
import { firstRows } from './bench/firstRows.ts'
import { captureCalls, FLOOR_NAME, FLOOR_PATH, floorPage } from './bench/floor.ts'
import { contentMark, shownMark, type DomMark } from './bench/inPage.ts'
import { DEVICES } from './bench/load.ts'
import { LONG_LIST_USER, longList } from './bench/longList.ts'
import { parseOptions, USAGE } from './bench/options.ts'
import { profilesNamed } from './bench/profiles.ts'
import { report } from './bench/report.ts'
import { benchSeed } from './bench/seed.ts'
import { TABS, tabSwitches } from './bench/tabs.ts'
import { cameraBench, type CameraFigures } from './benchCamera.ts'
import { startTarget, type Target } from './bench/target.ts'

// The camera's live video after the tap on its card: every build, each on stand-ins of its own.
const video: Figure = {
  name: 'video',
  async measure(ctx) {
    const figures = await cameraBench(
      ctx.browser,
      ctx.targets.map(({ target }) => ({ name: target.name, distDir: target.distDir })),
      ctx.runs,
    )
    const each = (pick: (f: CameraFigures) => number[]) => new Map([...figures].map(([name, f]) => [name, pick(f)]))
    return [
      {
        figure: 'camera live video after the tap, token cached (a)',
        unit: 'ms',
        values: each((f) => f.cached),
        limit: 1500,
      },
      {
        figure: 'camera live video after the tap, no token cached (a)',
        unit: 'ms',
        values: each((f) => f.uncached),
        limit: 1650,
      },
      { figure: 'camera serial round trips, token cached', unit: '', values: each((f) => [f.serial.cached]) },
      { figure: 'camera serial round trips, no token cached', unit: '', values: each((f) => [f.serial.uncached]) },
    ]
  },
}

/** Each figure by the name `--figures` knows it by; a new figure is one more entry. */
const FIGURES: Record<string, Figure> = { rows: firstRows, tabs: tabSwitches, list: longList, append, video }

// What an older build, which sets no marks, shows when each mark would be set.
const DOM_MARKS: DomMark[] = [
  { name: contentMark(DEVICES), selector: `[data-page="${DEVICES}"] [data-testid="product-card"]` },
  ...TABS.map((tab) => ({ name: shownMark(tab.path), selector: `[data-page="${tab.path}"]`, displayed: true })),
  { name: contentMark(TABS[0].path), selector: `[data-page="${TABS[0].path}"] [data-testid="tile"]` },
  { name: contentMark(TABS[1].path), selector: `[data-page="${TABS[1].path}"] [data-testid="tile"]` },
  {
    name: contentMark(TABS[2].path),
    selector: `[data-page="${TABS[2].path}"] [data-testid="device-count"]`,
    notText: '0',
  },
]

/** Whether a build sets the runtime's marks itself; an older one is watched in its page. */
function setsMarks(distDir: string): boolean {
  const assets = join(distDir, 'assets')
  return readdirSync(assets).some(
    (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('`content ${'),
  )
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env)
  if (options === 'help') return console.log(USAGE)
  if (options.runs < 9) console.log(`note: ${options.runs} runs per figure; nine or more make a figure worth quoting`)
  const profiles = profilesNamed(options.profiles)
  const seed = benchSeed()

  const targets: Target[] = []
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  let floorHtml = ''
  try {
    targets.push(
      await startTarget({
        name: 'this build',
        distDir: fileURLToPath(new URL('../dist', import.meta.url)),
        port: options.port,
        compress: true,
        marks: true,
        seed,
        pages: { [FLOOR_PATH]: () => floorHtml },
      }),
    )
    if (options.compare) {
      targets.push(
        await startTarget({
          name: options.compareName,
          distDir: options.compare,
          port: options.port === 0 ? 0 : options.port + 1,
          compress: !options.compareUncompressed,
          marks: setsMarks(options.compare),
          seed,
        }),
      )
    }
    const underTest: TargetUnderTest[] = []
    for (const target of targets) {
      const signedIn = new Map([
        ['demo', await signIn(browser, target.base, DEMO_USER)],
        ['long', await signIn(browser, target.base, LONG_LIST_USER)],
        ['append', await signIn(browser, target.base, APPEND_USER)],
      ])
      underTest.push({ target, signedIn })
      console.log(`${target.name}: ${target.distDir} at ${target.base}`)
    }
    // The floor: the same stand-in as this build, so the same signed-in user and the same calls.
    const mine = underTest[0]
    floorHtml = floorPage(await captureCalls(browser, mine.target.base, mine.signedIn.get('demo')!))
    const floor = {
      target: { ...mine.target, name: FLOOR_NAME, entry: FLOOR_PATH, marks: true },
      signedIn: mine.signedIn,
    }
    const ctx: BenchContext = {
      browser,
      targets: underTest,
      floor,
      profiles,
      runs: options.runs,
      maxProbes: options.maxProbes,
      domMarks: DOM_MARKS,
      log: (line) => console.log(line),
    }
    const summaries: Summary[] = []
    for (const name of options.figures) summaries.push(...(await FIGURES[name].measure(ctx)))
    console.log('')
    for (const p of profiles) console.log(`profile (${p.id}): ${p.label}; phone viewport 390×844`)
    for (const line of report(summaries, [...targets.map((t) => t.name), FLOOR_NAME])) console.log(line)
  } finally {
    await browser.close()
    for (const target of targets) await target.close()
  }
}

await main()
