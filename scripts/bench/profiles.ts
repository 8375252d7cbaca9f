// The phones the bench plays: a slow CPU, and a network slowed in the browser or only on the platform's calls.

export interface Profile {
  id: 'a' | 'b' | 'c'
  label: string
  cpuSlowdown: number
  /** Round trip the browser adds to every request; 0 for none. */
  browserLatencyMs: number
  /** Download limit in bytes per second; -1 for none. */
  downBytesPerSecond: number
  upBytesPerSecond: number
  /** Round trip the stand-in adds to each platform call (the phone build's code is local). */
  platformLatencyMs: number
}

const MBPS = 1_000_000 / 8

export const PROFILES: readonly Profile[] = [
  {
    id: 'a',
    label: 'CPU 4×, 150 ms round trip',
    cpuSlowdown: 4,
    browserLatencyMs: 150,
    downBytesPerSecond: -1,
    upBytesPerSecond: -1,
    platformLatencyMs: 0,
  },
  {
    id: 'b',
    label: 'CPU 4×, 150 ms round trip, 1.6 Mbps down',
    cpuSlowdown: 4,
    browserLatencyMs: 150,
    downBytesPerSecond: 1.6 * MBPS,
    upBytesPerSecond: 0.75 * MBPS,
    platformLatencyMs: 0,
  },
  {
    id: 'c',
    label: 'phone build: CPU 4×, code local, 150 ms round trip to the platform',
    cpuSlowdown: 4,
    browserLatencyMs: 0,
    downBytesPerSecond: -1,
    upBytesPerSecond: -1,
    platformLatencyMs: 150,
  },
]

export function profilesNamed(ids: string): Profile[] {
  const wanted = ids.split(',').map((id) => id.trim())
  const found = PROFILES.filter((p) => wanted.includes(p.id))
  const unknown = wanted.filter((id) => !PROFILES.some((p) => p.id === id))
  if (unknown.length > 0) throw new Error(`no such profile: ${unknown.join(', ')} (there are a, b and c)`)
  return found
}
