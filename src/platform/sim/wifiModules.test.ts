/*
 * Checks how the demo's Wi-Fi modules get from a configuration text to a TCP route. One text is
 * parsed into `MODULES`, which the later tests share: first to build a world holding the modules'
 * access points, then to route connections. Routing is checked with a bare `connected` name in
 * place of a whole world.
 */
import { describe, expect, it } from 'vitest'
import { createModuleWorld, moduleRoute, parseSimModules, servedSimModules } from './wifiModules'

const MODULES = parseSimModules('860101=127.0.0.1:8327, 860102=127.0.0.1:40123')

describe('the demo’s Wi-Fi modules', () => {
  it('reads the modules the stand-in names, and skips what it cannot read', () => {
    expect(MODULES).toEqual([
      { devid: '860101', target: { address: '127.0.0.1', port: 8327 } },
      { devid: '860102', target: { address: '127.0.0.1', port: 40123 } },
    ])
    expect(parseSimModules('')).toEqual([])
    // Each entry fails for its own reason: no port, no "=", no device number. A bad entry is
    // dropped without an error.
    expect(parseSimModules('860101=127.0.0.1,x,=1.2.3.4:5')).toEqual([])
    const doc = document.implementation.createHTMLDocument()
    doc.head.innerHTML = '<meta name="sim-modules" content="9=127.0.0.1:1">'
    expect(servedSimModules(doc)).toEqual([{ devid: '9', target: { address: '127.0.0.1', port: 1 } }])
  })

  it('puts each module’s access point among the networks, opened by the password', () => {
    const world = createModuleWorld('LocalSoftAp014', MODULES)
    expect(world.networks.filter((n) => n.SSID.startsWith('KSW')).map((n) => [n.SSID, n.password])).toEqual([
      ['KSW860101', 'LocalSoftAp014'],
      ['KSW860102', 'LocalSoftAp014'],
    ])
  })

  it.each([
    [
      'on a module’s access point, its address',
      'KSW860102',
      { address: '192.168.4.1', port: 3000 },
      { address: '127.0.0.1', port: 40123 },
    ],
    [
      'on it, another address as asked',
      'KSW860102',
      { address: '192.168.4.1', port: 80 },
      { address: '192.168.4.1', port: 80 },
    ],
    [
      'on another network, as asked',
      'Home-2G',
      { address: '192.168.4.1', port: 3000 },
      { address: '192.168.4.1', port: 3000 },
    ],
    [
      'on the access point of a module not served, as asked',
      'KSW1',
      { address: '192.168.4.1', port: 3000 },
      { address: '192.168.4.1', port: 3000 },
    ],
  ])('a connection %s', (_what, connected, target, goes) => {
    expect(moduleRoute({ connected }, MODULES)(target)).toEqual(goes)
  })
})
