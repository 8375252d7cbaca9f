// The committed HLS test streams (scripts/make-camera-streams.ts): read once, served as a looping
// live playlist or as a recording's playlist. Nothing is encoded at run time.
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Segment {
  seconds: number
  bytes: Buffer
}

export interface Stream {
  name: string
  segments: Segment[]
  /** The longest segment, whole seconds up. */
  target: number
}

const root = join(dirname(fileURLToPath(import.meta.url)), 'streams')

function readStream(name: string): Stream {
  const dir = join(root, name)
  const lines = readFileSync(join(dir, 'index.m3u8'), 'utf8').split(/\r?\n/)
  const segments: Segment[] = []
  for (let i = 0; i < lines.length; i++) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(lines[i])
    if (!extinf) continue
    const file = lines[i + 1].trim()
    segments.push({ seconds: Number(extinf[1]), bytes: readFileSync(join(dir, file)) })
  }
  if (segments.length === 0) throw new Error(`stream ${name} has no segments`)
  return { name, segments, target: Math.ceil(Math.max(...segments.map((s) => s.seconds))) }
}

let loaded: Map<string, Stream> | undefined

export function streams(): Map<string, Stream> {
  loaded ??= new Map(readdirSync(root).map((name) => [name, readStream(name)]))
  return loaded
}

/** Segments a live playlist lists. */
const WINDOW = 4

/**
 * The live playlist at `now`: the stream loops for ever, one segment after the other, numbered from
 * the epoch; every turn back to its first segment is a discontinuity. Live streams have equal segments.
 */
export function livePlaylist(stream: Stream, now: number): string {
  const seconds = stream.segments[0].seconds
  const count = stream.segments.length
  const produced = Math.floor(now / 1000 / seconds)
  const first = produced - WINDOW
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${stream.target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ]
  for (let n = first; n < produced; n++) {
    if (n % count === 0 && n !== first) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${seconds.toFixed(3)},`, `${n}.m2ts`)
  }
  return `${lines.join('\n')}\n`
}

export function recordingPlaylist(stream: Stream): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${stream.target}`, '#EXT-X-MEDIA-SEQUENCE:0']
  lines.push('#EXT-X-PLAYLIST-TYPE:VOD')
  stream.segments.forEach((s, n) => lines.push(`#EXTINF:${s.seconds.toFixed(3)},`, `${n}.m2ts`))
  lines.push('#EXT-X-ENDLIST')
  return `${lines.join('\n')}\n`
}

/** The bytes of segment `n` (live: its place in the loop). */
export function segmentBytes(stream: Stream, n: number, live: boolean): Buffer | undefined {
  if (!Number.isSafeInteger(n) || n < 0) return undefined
  if (live) return stream.segments[n % stream.segments.length].bytes
  return stream.segments[n]?.bytes
}
