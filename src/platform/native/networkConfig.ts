// The camera provisioning plugin on a phone: the native shell's own plugin "KSYsNetworkConfig" where
// the shell carries one, else a facility that says it is unavailable and never reports a success.
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { ApConfigRecord, ApConfigResult, KSYsNetworkConfig } from '../types'

export const PLUGIN_NAME = 'KSYsNetworkConfig'
export const UNAVAILABLE_TEXT = '配网失败,此手机不支持摄像头配网'

/** The native side: one attempt per call, resolving with its text when it has ended. */
export interface NetworkConfigPlugin {
  startAPConfig(record: ApConfigRecord): Promise<ApConfigResult>
  stopAPConfig(): Promise<void>
}

export interface NativeNetworkConfigDeps {
  available?: (name: string) => boolean
  plugin?: () => NetworkConfigPlugin
}

const failed = (err: unknown): ApConfigResult => ({
  data: `配网失败${err instanceof Error && err.message ? `,${err.message}` : ''}`,
})

export function createNativeNetworkConfig({
  available = (name) => Capacitor.isPluginAvailable(name),
  plugin = () => registerPlugin<NetworkConfigPlugin>(PLUGIN_NAME),
}: NativeNetworkConfigDeps = {}): KSYsNetworkConfig {
  if (!available(PLUGIN_NAME)) {
    return {
      startAPConfig: (_record, callback) => void queueMicrotask(() => callback({ data: UNAVAILABLE_TEXT })),
      stopAPConfig: (callback) => void queueMicrotask(() => callback({})),
    }
  }
  const native = plugin()
  return {
    startAPConfig(record, callback) {
      native.startAPConfig({ ...record }).then(
        (result) => callback({ data: typeof result?.data === 'string' ? result.data : failed(undefined).data }),
        (err: unknown) => callback(failed(err)),
      )
    },
    stopAPConfig(callback) {
      native.stopAPConfig().then(
        () => callback({}),
        () => callback({}),
      )
    },
  }
}
