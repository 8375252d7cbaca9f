// The bench's settings, from the command line (`npm run bench -- --port 8276`) or the environment.
import { parseArgs } from 'node:util'

export interface BenchOptions {
  /** Port of this build's stand-in; an earlier build's takes the next one. 0: any free port. */
  port: number
  runs: number
  profiles: string
  figures: string[]
  maxProbes: number
  /** The built app (`dist`) of an earlier version, benched beside this one. */
  compare?: string
  compareName: string
  /** Serve the compared build uncompressed, as the stand-in served builds before it compressed. */
  compareUncompressed: boolean
}

export const FIGURES = ['rows', 'tabs', 'list', 'append', 'video']

const USAGE = `npm run bench -- [options]
  --port N          port of this build's stand-in (BENCH_PORT; default any free port);
                    a compared build's stand-in takes N + 1
  --runs N          cold loads per figure and build (BENCH_RUNS; default 9)
  --profiles a,b,c  which phones to play (default all three)
  --figures ${FIGURES.join(',')}  which figures to take (default all)
  --probes N        probe loads per build and profile for the serial path (default 40; 0 skips it)
  --compare DIR     an earlier build's dist folder, served as this one is and, when it sets no
                    marks of its own, watched in its page
  --compare-name T  its name in the report (default "before")
  --compare-uncompressed
                    serve it uncompressed, as the stand-in served builds before it compressed
Each first-rows run also loads a plain page of the same three platform calls that writes 20
rows (the floor), interleaved with the builds; the report gives each build's ratio to it.`

/**
 * Takes an empty string as unset, so a blank environment variable gives the fallback. "12" gives
 * 12 and "0" gives 0, while "1.5", "-1" and "abc" throw.
 */
function whole(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not ${text}`)
  return n
}

export function parseOptions(argv: string[], env: NodeJS.ProcessEnv): BenchOptions | 'help' {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      runs: { type: 'string' },
      profiles: { type: 'string', default: 'a,b,c' },
      figures: { type: 'string', default: FIGURES.join(',') },
      probes: { type: 'string' },
      compare: { type: 'string' },
      'compare-name': { type: 'string', default: 'before' },
      'compare-uncompressed': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  })
  if (values.help) return 'help'
  const port = whole(values.port ?? env.BENCH_PORT, 'the port', 0)
  if (port > 65534) throw new Error(`no port ${port}`)
  const figures = values.figures.split(',').map((f) => f.trim())
  const unknown = figures.filter((f) => !FIGURES.includes(f))
  if (unknown.length) throw new Error(`no such figure: ${unknown.join(', ')}`)
  return {
    port,
    runs: Math.max(1, whole(values.runs ?? env.BENCH_RUNS, 'runs', 9)),
    profiles: values.profiles,
    figures,
    maxProbes: whole(values.probes, 'probes', 40),
    compare: values.compare,
    compareName: values['compare-name'],
    compareUncompressed: values['compare-uncompressed'],
  }
}

export { USAGE }
