// The first screen: when the first Devices rows paint in each profile, the serial round trips on the
// way there, the code it took, and the long tasks after it.
import { interleaved, type BenchContext, type Figure, type Summary } from './context.ts'
import { coldLoad, networkQuiet, type Sent } from './load.ts'
import type { Profile } from './profiles.ts'
import { serialPath, typicalLoad, type Request } from './serial.ts'
import { sizesOf, wholeApp } from './sizes.ts'
import { median } from './stats.ts'

/**
 * Milliseconds, by profile; the limit on the first-rows figure.
 */
const ROWS_LIMIT: Record<Profile['id'], number> = { a: 900, b: 1300, c: 620 }
const HOLD_MS = 1000
// The long tasks are watched at least this long after the rows, and until the network is quiet.
const AFTER_ROWS_MS = 2000

/**
 * What is kept of one load. Request times are compared directly with rowsMs, so they must share
 * its starting point.
 */
interface Run {
  rowsMs: number
  requests: Sent[]
  /**
   * In milliseconds. It is 0 when no long task came, and also where none were watched for: in
   * profiles other than (a) and on the floor.
   */
  longestAfterRows: number
}

/**
 * A file counts by when its request started, even if it arrived after the paint: with rows at 850
 * ms, a script asked for at 840 is in and one at 860 is out.
 */
function firstScreenCode(run: Run): string[] {
  return run.requests
    .filter((r) => (r.type === 'script' || r.type === 'stylesheet') && r.start <= run.rowsMs)
    .map((r) => r.path)
}

/** The list reply that the painted rows came from: the last one that ended before they painted. */
function rowsReply(run: Pick<Run, 'rowsMs' | 'requests'>): Sent | undefined {
  // With list replies ending at 400 and 700 ms and rows at 650, this is the first of them. It is
  // undefined when none had ended by then.
  return run.requests.filter((r) => r.code === 'WS20571' && r.end <= run.rowsMs).at(-1)
}

/**
 * The floor is loaded in the same rotation as the builds, so the returned map has an entry for it
 * too. The list goes to interleaved explicitly because its default covers the builds alone.
 */
async function profileRuns(ctx: BenchContext, profile: Profile): Promise<Map<string, Run[]>> {
  const loaded = [...ctx.targets, ...(ctx.floor ? [ctx.floor] : [])]
  const runs = new Map<string, Run[]>(loaded.map((t) => [t.target.name, []]))
  await interleaved(
    ctx,
    async ({ target, signedIn }, i) => {
      const run = await coldLoad(
        {
          browser: ctx.browser,
          target,
          profile,
          storageState: signedIn.get('demo')!,
          domMarks: ctx.domMarks,
        },
        async (loaded) => {
          let longest = 0
          // Only profile (a) reports long tasks, and only for the builds, so other loads skip the
          // wait. The floor is told apart by object identity: its target must be an object of its
          // own, even when it shares a build's server.
          if (profile.id === 'a' && target !== ctx.floor?.target) {
            await new Promise((done) => setTimeout(done, AFTER_ROWS_MS))
            await networkQuiet(loaded)
            const { longTasks } = await loaded.record()
            // A task already running when the rows painted is not counted. The leading 0 keeps
            // Math.max from returning -Infinity when no task is left.
            longest = Math.max(0, ...longTasks.filter((t) => t.start >= loaded.rowsMs).map((t) => t.duration))
          }
          return { rowsMs: loaded.rowsMs, requests: loaded.requests(), longestAfterRows: longest }
        },
      )
      runs.get(target.name)!.push(run)
      ctx.log(`  (${profile.id}) ${target.name} run ${i + 1}: rows painted after ${run.rowsMs.toFixed(0)} ms`)
    },
    loaded,
  )
  return runs
}

/** Each build's median over the floor's, in the same run. */
function toFloor(ctx: BenchContext, runs: Map<string, Run[]>): Map<string, number[]> {
  // A build median of 840 ms over a floor median of 600 gives 1.4. Without a floor, or with a
  // median of 0, the map stays empty and nothing is divided.
  const floor = ctx.floor && median(runs.get(ctx.floor.target.name)!.map((r) => r.rowsMs))
  if (!floor) return new Map()
  return new Map(
    ctx.targets.map((t) => [t.target.name, [median(runs.get(t.target.name)!.map((r) => r.rowsMs)) / floor]]),
  )
}

/**
 * Looks for the chain of requests that the rows waited on, using one reference load drawn from all
 * the runs. Each probe is a fresh cold load with one request held back by HOLD_MS, and it returns
 * every request's start time by key. A probe that fails yields undefined instead of ending the
 * bench.
 */
async function findSerialPath(ctx: BenchContext, profile: Profile, name: string, runs: Run[]) {
  const t = ctx.targets.find((x) => x.target.name === name)!
  const reference = { rowsMs: median(runs.map((r) => r.rowsMs)), requests: typicalLoad(runs.map((r) => r.requests)) }
  const last = rowsReply(reference)
  if (!last) return undefined
  // Only a gating request that ended before the list request began can have delayed it: if that
  // began at 500 ms, one ending at 480 is a candidate and one at 510 is not.
  const candidates = reference.requests.filter((r) => r.gating && r.end <= last.start)
  return serialPath(
    [...candidates, last],
    last,
    (held: Request) =>
      coldLoad(
        {
          browser: ctx.browser,
          target: t.target,
          profile,
          storageState: t.signedIn.get('demo')!,
          domMarks: ctx.domMarks,
          hold: { key: held.key, ms: HOLD_MS },
        },
        async (loaded) => new Map(loaded.requests().map((r) => [r.key, r.start])),
      ).catch(() => undefined),
    { holdMs: HOLD_MS, maxProbes: ctx.maxProbes },
  )
}

export const firstRows: Figure = {
  name: 'first rows',
  async measure(ctx) {
    const summaries: Summary[] = []
    // Covers the builds only; the floor has no entry in figures made with it.
    const perBuild = (fn: (name: string) => number[]) =>
      new Map(ctx.targets.map((t) => [t.target.name, fn(t.target.name)]))
    for (const profile of ctx.profiles) {
      ctx.log(`profile (${profile.id}): ${profile.label}`)
      const runs = await profileRuns(ctx, profile)
      // Built from the runs map directly, so the floor's own times stand beside the builds'.
      summaries.push({
        figure: `first Devices rows (${profile.id})`,
        unit: 'ms',
        values: new Map([...runs].map(([name, list]) => [name, list.map((r) => r.rowsMs)])),
        limit: ROWS_LIMIT[profile.id],
      })
      if (ctx.floor)
        summaries.push({ figure: `  to the floor (${profile.id})`, unit: '×', values: toFloor(ctx, runs), digits: 2 })
      if (ctx.maxProbes > 0) {
        const trips = new Map<string, number[]>()
        const platformTrips = new Map<string, number[]>()
        for (const { target } of ctx.targets) {
          const name = target.name
          const list = runs.get(name)!
          const found = await findSerialPath(ctx, profile, name, list)
          // A build without a path is missing from both maps, while the others are still reported.
          if (!found) continue
          ctx.log(
            `  (${profile.id}) ${name}: serial path (${found.probes} probe loads${found.cut ? ', cut short' : ''}): ` +
              found.path.map((r) => r.key).join(' → '),
          )
          // A path of four requests, two of them to the platform, gives 4 here and 2 below.
          trips.set(name, [found.path.length])
          platformTrips.set(name, [found.path.filter((r) => r.platform).length])
        }
        summaries.push(
          { figure: `serial round trips (${profile.id})`, unit: '', values: trips, limit: 5 },
          { figure: `  of them to the platform (${profile.id})`, unit: '', values: platformTrips, limit: 3 },
        )
      }
      if (profile.id === 'a') {
        // The first run stands for them all, so each size is a single value per build, measured on
        // the files in that build's own dist folder.
        const code = (name: string) => {
          const list = runs.get(name)!
          const t = ctx.targets.find((x) => x.target.name === name)!
          return sizesOf(t.target.distDir, firstScreenCode(list[0]))
        }
        for (const name of ctx.targets.map((t) => t.target.name)) {
          const files = firstScreenCode(runs.get(name)![0])
          ctx.log(`  ${name}: first-screen code: ${[...new Set(files)].join(' ')}`)
        }
        summaries.push(
          {
            figure: 'first-screen JS (gzip)',
            unit: 'KiB',
            values: perBuild((n) => [code(n).js / 1024]),
            limit: 60,
            digits: 1,
          },
          { figure: '  in files', unit: '', values: perBuild((n) => [code(n).jsFiles]) },
          {
            figure: 'first-screen CSS (gzip)',
            unit: 'KiB',
            values: perBuild((n) => [code(n).css / 1024]),
            limit: 10,
            digits: 1,
          },
          {
            figure: 'whole app JS + CSS (gzip)',
            unit: 'KiB',
            values: new Map(
              ctx.targets.map((t) => {
                const all = wholeApp(t.target.distDir)
                return [t.target.name, [(all.js + all.css) / 1024]]
              }),
            ),
            limit: 300,
            digits: 1,
          },
          {
            figure: 'longest task after the first rows (a)',
            unit: 'ms',
            values: perBuild((n) => runs.get(n)!.map((r) => r.longestAfterRows)),
            limit: 50,
          },
        )
      }
    }
    return summaries
  },
}
