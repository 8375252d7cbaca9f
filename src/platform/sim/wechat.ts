import type { MiniProgramLaunch, PaymentRequest, PhoneNumberAuth, WeChat } from '../types'
import { createScript, type Script } from './script'

export interface SimWeChat extends WeChat {
  logins: Script<string>
  phoneNumbers: Script<PhoneNumberAuth>
  launches: Script<void>
  payments: Script<void>
  /** What was asked of it, in order. */
  launched: MiniProgramLaunch[]
  paid: PaymentRequest[]
}

/** WeChat as the demo and the tests see it: codes are made up, every request is recorded. */
export function createSimWeChat(): SimWeChat {
  let n = 0
  const sim: SimWeChat = {
    logins: createScript(),
    phoneNumbers: createScript(),
    launches: createScript(),
    payments: createScript(),
    launched: [],
    paid: [],
    login: () => sim.logins.next(async () => `sim-login-${++n}`),
    getPhoneNumber: () =>
      sim.phoneNumbers.next(async () => ({ errMsg: 'getPhoneNumber:ok', code: `sim-phone-${++n}` })),
    launchMiniProgram(options) {
      sim.launched.push({ ...options })
      return sim.launches.next(async () => undefined)
    },
    requestPayment(options) {
      sim.paid.push({ ...options })
      return sim.payments.next(async () => undefined)
    },
  }
  return sim
}
