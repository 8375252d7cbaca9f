// WeChat on a phone through the WeChat SDK plugin (@capgo/capacitor-wechat). Without the app id
// setting, or without WeChat on the phone, every call reports "unavailable".
import { CapacitorWechat, type CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { MiniProgramLaunch, PaymentRequest, WeChat } from '../types'

export interface WeChatSettings {
  /** The app's id on the WeChat open platform; empty: no WeChat in this build. */
  appId: string
  /** The iOS universal link registered with WeChat. */
  universalLink: string
}

const unavailable = (call: string) => ({ errMsg: `${call}:fail unavailable` })
const failed = (call: string, err: unknown) => ({
  errMsg: `${call}:fail ${err instanceof Error ? err.message : String(err)}`,
})

/** WeChat's names of a mini-program's versions, as the SDK numbers them. */
const MINI_PROGRAM_TYPES: Record<string, number> = { release: 0, develop: 1, trial: 2 }

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createNativeWeChat(settings: WeChatSettings, plugin: CapacitorWechatPlugin = CapacitorWechat): WeChat {
  let initialized: Promise<void> | undefined

  /** The SDK, registered once with the app id, on a phone that has WeChat. */
  async function ready(call: string): Promise<void> {
    if (!settings.appId) throw unavailable(call)
    initialized ??= plugin
      .initialize({
        appId: settings.appId,
        ...(settings.universalLink ? { universalLink: settings.universalLink } : {}),
      })
      .catch((err: unknown) => {
        initialized = undefined
        throw err
      })
    try {
      await initialized
      if (!(await plugin.isInstalled()).installed) throw new Error('not installed')
    } catch {
      throw unavailable(call)
    }
  }

  async function run<T>(call: string, work: () => Promise<T>): Promise<T> {
    await ready(call)
    try {
      return await work()
    } catch (err) {
      throw failed(call, err)
    }
  }

  return {
    login: () =>
      run('login', async () => {
        // The state comes back with the code: another one means the answer is not to this request.
        const state = randomState()
        const reply = await plugin.auth({ scope: 'snsapi_userinfo', state })
        if (reply.state !== state || !reply.code) throw new Error('unexpected answer')
        return reply.code
      }),
    // The phone-number authorization exists only inside a mini-program.
    getPhoneNumber: () => Promise.reject(unavailable('getPhoneNumber')),
    launchMiniProgram: (options: MiniProgramLaunch) =>
      run('launchMiniProgram', async () => {
        const type = options.envVersion === undefined ? undefined : MINI_PROGRAM_TYPES[options.envVersion]
        await plugin.openMiniProgram({
          username: options.appId,
          ...(options.path ? { path: options.path } : {}),
          ...(type === undefined ? {} : { type }),
        })
      }),
    requestPayment: (options: PaymentRequest) =>
      run('requestPayment', async () => {
        const prepayId = options.prepayId || /^prepay_id=(.+)$/.exec(options.package)?.[1]
        // An app payment needs the merchant and the prepaid order; without them nothing can be paid.
        if (!options.partnerId || !prepayId) throw new Error('the order names no merchant or prepay id')
        await plugin.sendPaymentRequest({
          partnerId: options.partnerId,
          prepayId,
          nonceStr: options.nonceStr,
          timeStamp: options.timeStamp,
          package: options.package,
          sign: options.paySign,
        })
      }),
  }
}
