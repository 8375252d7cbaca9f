// The sequence every pay page runs once it loads: handshake, order, WeChat Pay, back to the panel.
import type { AppServices } from '@/services'
import type { PaymentRequest } from '@/platform/types'
import { navigateBack } from '@/runtime'
import { decimal, readPanelRecord, type PanelRecord } from '@/panels/panelRecord'
import { textOf } from '@/utils/rows'
import { createPaySender } from './paySender'

export type PayVariant = 'wxpay' | 'wxpaycard' | 'wxpayiot' | 'wxpay2'

const HANDSHAKE_PATH = '/services/openapi/getdata'
const ORDER_PATH = '/services/pay/paymentWxJs'

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]'])

function originOf(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/**
 * The base address for a plan: the default pay server, or the plan's own `url` when it
 * names one of the configured pay servers over https (http on this machine only), so
 * neither token reaches a host that a panel chose.
 */
export function payBaseFor(planUrl: unknown, configured: readonly string[]): string | undefined {
  const fallback = configured[0]
  if (planUrl === undefined || planUrl === null || planUrl === '') return fallback
  if (typeof planUrl !== 'string') return undefined
  // The address actually asked for, so a path cannot move the call to another host.
  const target = originOf(planUrl + HANDSHAKE_PATH)
  if (!target) return undefined
  const secure = target.protocol === 'https:' || (target.protocol === 'http:' && loopbackHosts.has(target.hostname))
  const known = configured.some((server) => originOf(server)?.origin === target.origin)
  return secure && known ? planUrl : undefined
}

/** The order record of the fixed-field variants. */
export function fixedOrder(plan: PanelRecord, openid: unknown): Record<string, unknown> {
  return {
    openid,
    iccid: plan.iccid,
    pid: plan.opid,
    type: plan.optype,
    code: '8100',
    paytype: 21,
    createby: '',
    remark: '',
    id: plan.id,
    amount: decimal(plan.amount) * decimal(plan.prodiscount),
    setteam: plan.setteam,
    setid: plan.id,
    name: plan.setname,
    num: plan.num,
    total: plan.amount,
    payerclientip: plan.ip,
    h5info: plan.platform,
    wxtype: '2',
  }
}

/** `wxpay2`: the plan as it came, without its `url`, then the cached `openid`. */
export function planOrder(plan: PanelRecord, openid: unknown): Record<string, unknown> {
  const order: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(plan)) {
    if (key === 'url') continue
    Object.defineProperty(order, key, { value, enumerable: true, writable: true, configurable: true })
  }
  if (openid === undefined) delete order.openid
  else order.openid = openid
  return order
}

export function orderEnvelope(order: Record<string, unknown>, kv: string): Record<string, unknown> {
  return {
    data: encodeURI(JSON.stringify([{ k: 'jsondata', v: JSON.stringify(order), t: 'String' }])),
    code: 'UP10188',
    type: '1',
    kv,
  }
}

/** Runs the sequence; false when it stopped before WeChat Pay, so the page can say so. */
export async function runPayPage(
  services: AppServices,
  setmeal: string | undefined,
  variant: PayVariant,
): Promise<boolean> {
  const { platform, settings, $Config, myCache } = services
  const { ui } = platform
  const plan = readPanelRecord(setmeal) ?? {}

  const configured = [settings.payServer, $Config.payurl].filter((server) => server !== '')
  const base = payBaseFor(plan.url, configured)
  if (base === undefined) {
    ui.showToast({ title: '支付地址无效', icon: 'none' })
    return false
  }
  const openid = myCache('openid')
  const order = variant === 'wxpay2' ? planOrder(plan, openid) : fixedOrder(plan, openid)
  if (variant !== 'wxpay2' && !Number.isFinite(order.amount)) {
    ui.showToast({ title: '支付金额无效', icon: 'none' })
    return false
  }

  const token = variant === 'wxpay' || variant === 'wxpaycard' ? settings.payToken : $Config.rz_token
  const kgrequest = createPaySender({ http: platform.http, ui, base, token })
  let kv: string
  let reply: Record<string, unknown>
  try {
    const handshake = await kgrequest({ url: HANDSHAKE_PATH, method: 'POST', data: { data: token, code: 'test' } })
    kv = textOf(handshake.data)
    if (kv) platform.log.addSecret(kv)
    reply = await kgrequest({ url: ORDER_PATH, method: 'POST', data: orderEnvelope(order, kv) })
  } catch {
    // The sender has shown what there is to show; the page stays.
    return false
  }

  const back = () => void navigateBack(1)
  const payment: PaymentRequest = {
    timeStamp: textOf(reply.timeStamp),
    nonceStr: textOf(reply.nonceStr),
    package: textOf(reply.package),
    paySign: textOf(reply.paySign),
    signType: 'RSA',
  }
  // A payment from an app also needs the merchant and the prepaid order, where the order names them.
  if (reply.partnerId !== undefined) payment.partnerId = textOf(reply.partnerId)
  if (reply.prepayId !== undefined) payment.prepayId = textOf(reply.prepayId)
  platform.wechat.requestPayment(payment).then(back, back)
  return true
}
