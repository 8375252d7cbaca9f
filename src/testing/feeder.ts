// Page-test helpers of the feeder pages: the simulated feeders and the commands they were sent.
import type { MountedApp } from './app'
import { commands } from './rs485'
import { feederRecord } from '../../standin/feeder/seed.ts'
import type { FeederRecord } from '../../standin/feeder/feeders.ts'
import type { Standin } from '../../standin/server.ts'

export const FEEDER_LIST = 'pages/listings/marlo/feeder/feeder'
export const FEEDER_INFO = 'pages/listings/marlo/feedingInfo/feedingInfo'

/** The feeder with this number, as the stand-in holds it. */
export function feederOf(app: { standin: Standin }, devid: string): FeederRecord {
  const feeder = app.standin.state.feeders?.find((f) => f.devid === devid)
  if (!feeder) throw new Error(`no feeder ${devid}`)
  return feeder
}

/** The P76 commands sent, each as "<com> <devid> <data>". */
export const feederCommands = (m: MountedApp): string[] =>
  commands(m)
    .filter((c) => c.path.startsWith('P76/'))
    .map((c) => [c.body.com, c.body.devid, c.body.data].filter((v) => v !== undefined).join(' '))

/** A feeder behind a gateway: the gateway, the sub-device and its configuration row. */
export function addSubDeviceFeeder(standin: Standin, gateway: string, address: number, frame = ''): string {
  const devid = `${gateway}-${address}`
  const template = standin.state.devices.find((d) => d.devid === 'DEV0002')!
  standin.state.devices.push({ ...template, devid: gateway }, { ...template, devid })
  standin.state.feeders!.push(feederRecord(devid, { target: gateway, address, power: 'off', hasFeed: true, frame }))
  return devid
}
