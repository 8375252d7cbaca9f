// The network tools' stand-ins beside the platform's: one simulated module per demo DTU (the first
// on a fixed port, the others on free ones) and the bridge, with the names the app's page gets.
import type { StandinState } from '../state.ts'
import { startBridge, type Bridge } from './bridge.ts'
import { moduleKeys, startModule, type SimModule } from './module.ts'
import { NETWORK_DTU, NETWORK_DTU_2 } from './seed.ts'

export interface NetworkTools {
  modules: SimModule[]
  bridge: Bridge
  beside: { tcpBridge: string; simModules: string }
  close(): Promise<void>
}

export async function startNetworkTools(options: {
  state: StandinState
  modulePort: number
  bridgePort: number
  origins: () => readonly string[]
}): Promise<NetworkTools> {
  const keys = moduleKeys()
  const ports = [options.modulePort, 0]
  const modules = await Promise.all(
    [NETWORK_DTU, NETWORK_DTU_2].map((devid, i) => startModule({ state: options.state, devid, keys, port: ports[i] })),
  )
  const bridge = await startBridge({
    port: options.bridgePort,
    origins: options.origins,
    targets: () => modules.map((m) => ({ host: '127.0.0.1', port: m.port })),
  })
  return {
    modules,
    bridge,
    beside: {
      tcpBridge: `http://127.0.0.1:${bridge.port}/`,
      simModules: modules.map((m) => `${m.devid}=127.0.0.1:${m.port}`).join(','),
    },
    close: async () => void (await Promise.all([bridge.close(), ...modules.map((m) => m.close())])),
  }
}
