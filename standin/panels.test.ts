/*
 * Checks the two demo page servers and the rewriting of the seed's panel addresses. The first test
 * sends requests through Fastify's inject, so no port is opened, and asks each server for its own
 * page and for one of the other's. The second passes the default seed through withPanelOrigin and
 * compares the result with the seed it came from.
 */
import { describe, expect, it } from 'vitest'
import { buildForeignServer, buildPanelServer, withPanelOrigin } from './panels.ts'
import { defaultSeed } from './seed.ts'

describe('demo web panels', () => {
  it('serve the panels, and the foreign page apart from them', async () => {
    const panels = buildPanelServer({ foreignOrigin: 'http://127.0.0.1:9003' })
    const foreign = buildForeignServer()
    const get = async (app: typeof panels, url: string) => {
      const res = await app.inject({ method: 'GET', url })
      // Drops the charset, so 'text/html; charset=utf-8' compares as 'text/html'.
      return [res.statusCode, String(res.headers['content-type']).split(';')[0]]
    }
    expect(await get(panels, '/panels/device.html')).toEqual([200, 'text/html'])
    expect(await get(panels, '/panels/panel.js')).toEqual([200, 'text/javascript'])
    expect(await get(panels, '/foreign.html')).toEqual([404, 'application/json'])
    expect(await get(foreign, '/foreign.html')).toEqual([200, 'text/html'])
    expect(await get(foreign, '/panels/device.html')).toEqual([404, 'application/json'])
    const origins = await panels.inject({ method: 'GET', url: '/panels/origins.js' })
    expect(origins.body).toContain('"foreign":"http://127.0.0.1:9003"')
  })

  it('move the seed’s panel addresses onto the panel origin and leave the others', () => {
    const seed = withPanelOrigin(defaultSeed, 'http://127.0.0.1:9002')
    const urls = new Set([...seed.devices.map((d) => d.url), ...seed.scenes.map((s) => s.dgurl)])
    // An empty address has no /panels/ prefix and so stays empty.
    expect([...urls].every((u) => u === '' || u.startsWith('http://127.0.0.1:9002/panels/'))).toBe(true)
    expect(seed.devices.find((d) => d.devid === 'DEV0002')?.url).toBe('http://127.0.0.1:9002/panels/device.html?x=2')
    // The shared seed keeps its relative address: withPanelOrigin copies the rows, as other users
    // of defaultSeed need.
    expect(defaultSeed.devices.find((d) => d.devid === 'DEV0002')?.url).toBe('/panels/device.html?x=2')
  })
})
