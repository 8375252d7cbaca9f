// `node --import tsx standin/main.ts`: the built app and the stand-ins on 127.0.0.1.
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildPayServer } from './pay.ts'
import { buildCameraCloud } from './cameraCloud/server.ts'
import { buildForeignServer, buildPanelServer, withPanelOrigin } from './panels.ts'
import { buildStandin, type Beside } from './server.ts'
import { defaultSeed } from './seed.ts'
import { startNetworkTools } from './network/start.ts'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`)
  process.exit(1)
}
// The pay server lives on its own origin, by default the next port.
const payPort = Number(process.env.PAY_PORT ?? (port === 0 ? 0 : port + 1))
if (!Number.isInteger(payPort) || payPort < 0 || payPort > 65535) {
  console.error(`PAY_PORT must be a port number, not ${process.env.PAY_PORT}`)
  process.exit(1)
}

// The camera cloud too, by default four ports up (the demo panels take the two between).
const cameraPort = Number(process.env.CAMERA_PORT ?? (port === 0 ? 0 : port + 4))
if (!Number.isInteger(cameraPort) || cameraPort < 0 || cameraPort > 65535) {
  console.error(`CAMERA_PORT must be a port number, not ${process.env.CAMERA_PORT}`)
  process.exit(1)
}

/** A port setting, by default `port` + `offset` (a random one when `port` is 0). */
function portSetting(name: string, offset: number): number {
  const value = Number(process.env[name] ?? (port === 0 ? 0 : port + offset))
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not ${process.env[name]}`)
    process.exit(1)
  }
  return value
}

/** Listens on 127.0.0.1 and returns the origin it serves. */
async function listen(server: FastifyInstance, at: number): Promise<string> {
  await server.listen({ host: '127.0.0.1', port: at })
  const bound = server.server.address()
  return `http://127.0.0.1:${typeof bound === 'object' && bound ? bound.port : at}`
}

// The web panels live on an origin of their own, and the foreign page on a third.
const foreignOrigin = await listen(buildForeignServer(), portSetting('FOREIGN_PORT', 3))
const panelOrigin = await listen(buildPanelServer({ foreignOrigin }), portSetting('PANEL_PORT', 2))

// The app's page names the pay server and the camera cloud, on whatever ports they got.
const beside: Beside = {}
const { app, state } = buildStandin({
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  testRoutes: process.env.STANDIN_TEST_ROUTES === '1',
  seed: withPanelOrigin(defaultSeed, panelOrigin),
  beside: () => beside,
})
const cloud = buildCameraCloud({ tokens: state.cameraTokens, testRoutes: process.env.STANDIN_TEST_ROUTES === '1' })
beside.cameraCloud = await listen(cloud.app, cameraPort)
beside.payServer = `${await listen(buildPayServer().app, payPort)}/`
// The simulated Wi-Fi modules and the bridge that takes the browser to them.
let appOrigin = ''
const tools = await startNetworkTools({
  state,
  modulePort: portSetting('DEVICE_PORT', 6),
  bridgePort: portSetting('BRIDGE_PORT', 7),
  origins: () => [appOrigin],
})
Object.assign(beside, tools.beside)
appOrigin = await listen(app, port)

console.log(`camera cloud stand-in: ${beside.cameraCloud}/`)
console.log(`web panels: ${panelOrigin}/panels/ (foreign page: ${foreignOrigin}/foreign.html)`)
console.log(`pay server stand-in: ${beside.payServer}`)
console.log(`Wi-Fi modules: ${beside.simModules} (bridge: ${beside.tcpBridge})`)
console.log(`Orvanta stand-in: ${appOrigin}/`)
if (defaultSeed.demo) console.log(`demo account: ${defaultSeed.demo.mobile} / ${defaultSeed.demo.password}`)
