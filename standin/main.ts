// `node --import tsx standin/main.ts`: the built app and the stand-ins on 127.0.0.1.
import { fileURLToPath } from 'node:url'
import { buildPayServer } from './pay.ts'
import { buildCameraCloud } from './cameraCloud/server.ts'
import { buildStandin } from './server.ts'
import { defaultSeed } from './seed.ts'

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

const { app, state } = buildStandin({
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  testRoutes: process.env.STANDIN_TEST_ROUTES === '1',
  seed: defaultSeed,
})

await app.listen({ host: '127.0.0.1', port })
const address = app.server.address()
const bound = typeof address === 'object' && address ? address.port : port
console.log(`Orvanta stand-in: http://127.0.0.1:${bound}/`)

const pay = buildPayServer()
await pay.app.listen({ host: '127.0.0.1', port: payPort })
const payAddress = pay.app.server.address()
console.log(
  `pay server stand-in: http://127.0.0.1:${typeof payAddress === 'object' && payAddress ? payAddress.port : payPort}/`,
)
const cloud = buildCameraCloud({ tokens: state.cameraTokens, testRoutes: process.env.STANDIN_TEST_ROUTES === '1' })
await cloud.app.listen({ host: '127.0.0.1', port: cameraPort })
const cloudAddress = cloud.app.server.address()
console.log(
  `camera cloud stand-in: http://127.0.0.1:${typeof cloudAddress === 'object' && cloudAddress ? cloudAddress.port : cameraPort}/`,
)
if (defaultSeed.demo) console.log(`demo account: ${defaultSeed.demo.mobile} / ${defaultSeed.demo.password}`)
