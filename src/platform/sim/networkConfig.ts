// The simulated camera provisioning plugin: an attempt ends after a while with a text for the user.
// The simulated camera opens its hotspot to "EZVIZ_" and its serial with the password "EZVIZ_" and
// its verify code, and joins the network when the surroundings hold it on 2.4 GHz with that
// password. A stopped attempt still calls back, late, with its cancellation.
import type { ApConfigRecord, ApConfigResult, KSYsNetworkConfig, Logger } from '../types'
import type { SimWorld } from './airwaves'

export interface SimNetworkConfig extends KSYsNetworkConfig {
  world: SimWorld
  /** Milliseconds from a start to its callback. */
  delay: number
  /** Outcomes of the next attempts, first first; without one an attempt tries the record on the simulated camera. */
  results: ApConfigResult[]
  /** The records handed over, in order; in memory only. */
  records: ApConfigRecord[]
  stops: number
  /** Serial → the network each provisioned camera joined. */
  joined: Map<string, string>
}

const SOURCE = 'platform/sim/networkConfig'

export const AP_CONFIG_TEXTS = {
  done: '配网成功',
  stopped: '配网已取消',
  hotspot: '配网失败,无法连接摄像头热点',
  band: '配网失败,不支持5G频段wifi',
  missing: '配网失败,未找到wifi',
  password: '配网失败,wifi密码错误',
} as const

export function createSimNetworkConfig(world: SimWorld, log?: Pick<Logger, 'log'>): SimNetworkConfig {
  const running = new Set<{ stopped: boolean }>()

  function outcome(record: ApConfigRecord): string {
    const { deviceSerial, deviceVerifyCode, deviceHotspotSsid, deviceHotspotPwd } = record
    if (
      !deviceSerial ||
      !deviceVerifyCode ||
      deviceHotspotSsid !== `EZVIZ_${deviceSerial}` ||
      deviceHotspotPwd !== `EZVIZ_${deviceVerifyCode}`
    )
      return AP_CONFIG_TEXTS.hotspot
    const network = world.networks.find((n) => n.SSID !== '' && n.SSID === record.routerWifiSsid)
    if (!network) return AP_CONFIG_TEXTS.missing
    if (network.frequency > 3000) return AP_CONFIG_TEXTS.band
    if (network.password !== record.routerWifiPwd) return AP_CONFIG_TEXTS.password
    sim.joined.set(deviceSerial, network.SSID)
    return AP_CONFIG_TEXTS.done
  }

  const sim: SimNetworkConfig = {
    world,
    delay: 3000,
    results: [],
    records: [],
    stops: 0,
    joined: new Map(),
    startAPConfig(record, callback) {
      const given = { ...record }
      sim.records.push(given)
      log?.log(SOURCE, 'start', given.deviceSerial)
      const attempt = { stopped: false }
      running.add(attempt)
      const queued = sim.results.shift()
      setTimeout(() => {
        running.delete(attempt)
        const result = attempt.stopped ? { data: AP_CONFIG_TEXTS.stopped } : (queued ?? { data: outcome(given) })
        log?.log(SOURCE, 'end', given.deviceSerial, result.data)
        callback(result)
      }, sim.delay)
    },
    stopAPConfig(callback) {
      sim.stops++
      for (const attempt of running) attempt.stopped = true
      setTimeout(() => callback({}), 0)
    },
  }
  return sim
}
