// Makes the camera cloud stand-in's HLS test streams from ffmpeg's test sources: small H.264 and AAC
// segments that the stand-in serves as looping live video and as recordings. Run once, commit the output:
//   node --import tsx scripts/make-camera-streams.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../standin/cameraCloud/streams/', import.meta.url))
const FPS = 10
const SIZE = '320x180'

interface Stream {
  name: string
  /** An ffmpeg test source with its filters. */
  video: string
  tone: number
  seconds: number
  segmentSeconds: number
}

const streams: Stream[] = [
  // Live segments of 2 s: a player starts on the first one it gets.
  { name: 'live-1', video: `testsrc=size=${SIZE}:rate=${FPS}`, tone: 440, seconds: 6, segmentSeconds: 2 },
  { name: 'live-2', video: `testsrc=size=${SIZE}:rate=${FPS},hue=h=120`, tone: 550, seconds: 6, segmentSeconds: 2 },
  { name: 'rec-1', video: `testsrc=size=${SIZE}:rate=${FPS},hue=h=240`, tone: 660, seconds: 6, segmentSeconds: 2 },
  { name: 'rec-2', video: `smptebars=size=${SIZE}:rate=${FPS}`, tone: 880, seconds: 6, segmentSeconds: 2 },
]

const ffmpeg = process.env.FFMPEG ?? 'ffmpeg'

for (const s of streams) {
  const dir = `${OUT}${s.name}/`
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const gop = String(FPS * s.segmentSeconds)
  // MPEG-TS segments, named ".m2ts" (".ts" names TypeScript here). A key frame opens every
  // segment, so each one plays on its own and the live loop can start anywhere.
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', s.video],
    ...['-f', 'lavfi', '-i', `sine=frequency=${s.tone}:sample_rate=22050`],
    ...['-t', String(s.seconds), '-map', '0:v', '-map', '1:a'],
    ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p'],
    ...['-preset', 'veryslow', '-crf', '32', '-g', gop, '-keyint_min', gop, '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-af', 'volume=0.2'],
    ...['-f', 'hls', '-hls_time', String(s.segmentSeconds), '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
    ...['-hls_segment_filename', `${dir}%d.m2ts`, `${dir}index.m3u8`],
  ])
  console.log(s.name, readdirSync(dir).join(' '))
}
