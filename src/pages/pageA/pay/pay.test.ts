// The pay pages' tests, over 300 lines in one file: both groups run against the one pay server and its routing.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp, type SentRequest } from '@/testing/app'
import { settle } from '@/testing/settle'
import type { HttpClient } from '@/platform/types'
import { appText } from '@/locale'
import { buildPayServer, type PayServer } from '../../../../standin/pay.ts'
import { standinHttp } from '../../../../standin/client.ts'
import { loadSettings } from '../../../../standin/settings.ts'
import { payBaseFor } from './payFlow'
import { joinPayUrl } from './paySender'

const env = loadSettings()
const PAY = 'http://127.0.0.1:8081'

let m: MountedApp | undefined
let pay: PayServer | undefined
let paySent: SentRequest[] = []
afterEach(() => {
  m?.unmount()
  void pay?.app.close()
  m = undefined
})

/** Sends the pay server's origin to the pay stand-in, the rest where the harness sends it. */
function routing(inner: HttpClient, payClient: HttpClient): HttpClient {
  return {
    request(req) {
      if (!req.url.startsWith(`${PAY}/`)) return inner.request(req)
      paySent.push({ url: req.url, method: req.method ?? 'GET', headers: { ...req.headers }, body: req.body })
      return payClient.request(req)
    },
  }
}

async function mountPay(openid?: unknown) {
  pay = buildPayServer()
  paySent = []
  const payApp = pay
  m = await mountApp({
    launch: { path: 'pages/pageA/scanCode/devScanCode' },
    before: ({ platform, services, requests }) => {
      platform.http = routing(platform.http, standinHttp(payApp.app, requests))
      if (openid !== undefined) services.myCache('openid', openid, 3600)
    },
  })
  return m
}

/** Opens a pay page with the plan's JSON text URI-component-encoded, or with a raw option text. */
async function open(app: MountedApp, page: string, plan: unknown) {
  const option = typeof plan === 'string' ? plan : encodeURIComponent(JSON.stringify(plan))
  await app.runtime.navigateTo(`/pages/pageA/pay/${page}?setmeal=${option}`)
  await app.flush()
}

async function openPay(page: string, plan: unknown, openid?: unknown) {
  const app = await mountPay(openid)
  await open(app, page, plan)
  return app
}

/** The failure line of the pay page on top, or null while it shows none. */
const failureOf = (app: MountedApp, page = 'wxpay') =>
  app.pageEl(`pages/pageA/pay/${page}`)?.querySelector('[data-testid="pay-failed"]')?.textContent ?? null

/** The order record inside the envelope's `data`. */
function orderOf(req: SentRequest): Record<string, unknown> {
  const body = req.body as { data: string }
  const [entry] = JSON.parse(decodeURI(body.data)) as { k: string; v: string; t: string }[]
  expect(entry.k).toBe('jsondata')
  expect(entry.t).toBe('String')
  return JSON.parse(entry.v) as Record<string, unknown>
}

const plan = {
  iccid: '8986001',
  opid: 'P1',
  optype: 3,
  id: 77,
  amount: '10',
  prodiscount: '0.8',
  setteam: 'T',
  setname: '月套餐 & 流量',
  num: 1,
  ip: '10.0.0.9',
  platform: 'android',
}

describe('pay pages', () => {
  it.each([
    ['wxpay', 'pay'],
    ['wxpaycard', 'pay'],
    ['wxpayiot', 'rz'],
  ] as const)(
    '%s sends its token in the handshake and header, the fixed order, pays and goes back',
    async (page, kind) => {
      const token = kind === 'pay' ? env.payToken : env.rzToken
      const app = await openPay(page, plan, 'o-42')
      await settle(app)
      expect(app.stack()).toEqual(['pages/pageA/scanCode/devScanCode'])

      expect(paySent.map((r) => r.url)).toEqual([`${PAY}/services/openapi/getdata`, `${PAY}/services/pay/paymentWxJs`])
      for (const req of paySent) {
        expect(req.method).toBe('POST')
        expect(req.headers).toEqual({
          token,
          'X-Requested-With': 'XMLHttpRequest',
          'Content-Type': 'application/json; charset=UTF-8',
        })
      }
      expect(paySent[0].body).toEqual({ data: token, code: 'test' })
      const envelope = paySent[1].body as Record<string, unknown>
      expect(Object.keys(envelope)).toEqual(['data', 'code', 'type', 'kv'])
      expect(envelope).toMatchObject({ code: 'UP10188', type: '1', kv: expect.stringMatching(/^[0-9a-f]{32}$/) })
      const order = orderOf(paySent[1])
      expect(Object.entries(order)).toEqual([
        ['openid', 'o-42'],
        ['iccid', '8986001'],
        ['pid', 'P1'],
        ['type', 3],
        ['code', '8100'],
        ['paytype', 21],
        ['createby', ''],
        ['remark', ''],
        ['id', 77],
        ['amount', 8],
        ['setteam', 'T'],
        ['setid', 77],
        ['name', '月套餐 & 流量'],
        ['num', 1],
        ['total', '10'],
        ['payerclientip', '10.0.0.9'],
        ['h5info', 'android'],
        ['wxtype', '2'],
      ])
      expect(pay?.orders).toEqual([{ token: kind, record: order }])

      const [request] = app.platform.wechat.paid
      expect(Object.keys(request).sort()).toEqual([
        'nonceStr',
        'package',
        'partnerId',
        'paySign',
        'prepayId',
        'signType',
        'timeStamp',
      ])
      expect(request.signType).toBe('RSA')
      expect(request.package).toBe(`prepay_id=${request.prepayId}`)
      expect(request.partnerId).toMatch(/^\d+$/)
      // Neither the platform access value nor its time stamp goes to the pay server.
      expect(app.platform.ui.toasts).toEqual([])
      const logged = app.platform.log.lines.map((l) => l.text).join('\n')
      expect(logged).not.toContain(env.payToken)
      expect(logged).not.toContain(env.rzToken)
    },
  )

  it('wxpay2 sends the plan as it came without url, then the cached openid, with rz_token', async () => {
    const app = await openPay('wxpay2', JSON.stringify({ url: `${PAY}/`, iccid: '8986', id: 5 }), 'o-7')
    await settle(app)
    expect(app.stack()).toEqual(['pages/pageA/scanCode/devScanCode'])
    expect(paySent[0].headers.token).toBe(env.rzToken)
    expect(paySent[0].body).toEqual({ data: env.rzToken, code: 'test' })
    // The plan's url ends with "/": no doubled slash before the path.
    expect(paySent[1].url).toBe(`${PAY}/services/pay/paymentWxJs`)
    expect(Object.entries(orderOf(paySent[1]))).toEqual([
      ['iccid', '8986'],
      ['id', 5],
      ['openid', 'o-7'],
    ])
  })

  it('wxpay2 puts the cached openid in the place of a plan field openid', async () => {
    const app = await openPay('wxpay2', { openid: 'from-panel', id: 5 }, 'o-7')
    await settle(app)
    expect(app.platform.wechat.paid).toHaveLength(1)
    expect(Object.entries(orderOf(paySent[1]))).toEqual([
      ['openid', 'o-7'],
      ['id', 5],
    ])
  })

  it.each(['wxpay', 'wxpaycard', 'wxpayiot', 'wxpay2'])('%s without a cached openid sends no openid', async (page) => {
    const app = await openPay(page, { ...plan, openid: 'panel' })
    await settle(app)
    expect(app.platform.wechat.paid).toHaveLength(1)
    expect(orderOf(paySent[1])).not.toHaveProperty('openid')
  })

  it('an expired openid travels as an empty text', async () => {
    const app = await mountPay()
    app.services.myCache('openid', 'o-1', -10)
    await open(app, 'wxpay', plan)
    await settle(app)
    expect(app.platform.wechat.paid).toHaveLength(1)
    expect(orderOf(paySent[1]).openid).toBe('')
  })

  it.each([
    ['fails', { errMsg: 'requestPayment:fail' }],
    ['is cancelled', { errMsg: 'requestPayment:fail cancel' }],
  ])('a payment that %s goes back one page without a message', async (_what, error) => {
    const app = await mountPay()
    app.platform.wechat.payments.reject(error)
    await open(app, 'wxpay', plan)
    await settle(app)
    expect(app.platform.wechat.paid).toHaveLength(1)
    expect(app.stack()).toEqual(['pages/pageA/scanCode/devScanCode'])
    expect(app.platform.ui.toasts).toEqual([])
  })

  it.each([
    ['509', { kind: '509' }, ['系统异常请稍后重试！']],
    ['a dropped connection', { kind: 'drop' }, []],
    ['a non-JSON reply', { kind: 'non-json' }, []],
  ] as const)('the handshake failing with %s stops the page', async (_what, fault, toasts) => {
    const app = await mountPay()
    pay?.faults.set({ ...fault, path: 'services/openapi/getdata' })
    await open(app, 'wxpay', plan)
    await settle(app)
    expect(paySent.map((r) => r.url)).toEqual([`${PAY}/services/openapi/getdata`])
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(app.platform.wechat.paid).toEqual([])
    expect(app.stack()).toEqual(['pages/pageA/scanCode/devScanCode', 'pages/pageA/pay/wxpay'])
    expect(failureOf(app)).toBe(appText('pay.failed'))
  })

  it('says nothing of a failure while the pay server is still answering', async () => {
    const app = await mountPay()
    app.platform.wechat.payments.reject({ errMsg: 'requestPayment:fail cancel' })
    pay?.faults.set({ kind: 'delay', ms: 100, path: 'services/openapi/getdata' })
    await open(app, 'wxpay', plan)
    expect(paySent).toHaveLength(1)
    expect(failureOf(app)).toBeNull()
    await settle(app)
    // the payment, cancelled, ends the page
    expect(app.stack()).toEqual(['pages/pageA/scanCode/devScanCode'])
  })

  it("a refused order shows the server's msg and stops", async () => {
    // The stand-in refuses a negative price.
    const app = await openPay('wxpay', { ...plan, amount: '-5', prodiscount: 1 })
    await settle(app)
    expect(paySent).toHaveLength(2)
    expect(app.platform.ui.toasts.map((t) => ({ title: t.title, icon: t.icon }))).toEqual([
      { title: '金额错误', icon: 'none' },
    ])
    expect(app.platform.wechat.paid).toEqual([])
    expect(app.stack()).toHaveLength(2)
  })

  it.each([
    ['a foreign host', 'https://pay.evil.example'],
    ['the pay server over a lookalike host', 'http://127.0.0.1:8081.evil.example'],
    ['a user-info trick', 'http://127.0.0.1:8081@evil.example'],
    ['another port', 'http://127.0.0.1:9999'],
    ['no web address', 'javascript:alert(1)//'],
    ['a number', 8081],
  ])('a plan url naming %s is refused before anything is sent', async (_what, url) => {
    const app = await openPay('wxpayiot', { ...plan, url })
    await settle(app)
    expect(paySent).toEqual([])
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['支付地址无效'])
    expect(app.stack()).toHaveLength(2)
    expect(failureOf(app, 'wxpayiot')).toBe(appText('pay.failed'))
  })

  it.each([
    ['no amount', { ...plan, amount: undefined }],
    ['a text that is no number', { ...plan, amount: '10元' }],
    ['no discount', { ...plan, prodiscount: undefined }],
  ])('a plan with %s stops before the order is sent', async (_what, bad) => {
    const app = await openPay('wxpaycard', bad)
    await settle(app)
    expect(paySent).toEqual([])
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['支付金额无效'])
  })

  it('a malformed setmeal is an empty plan: wxpay2 still pays an order of only the openid', async () => {
    const app = await openPay('wxpay2', '{"iccid":%E0%A4%A', 'o-9')
    await settle(app)
    expect(app.platform.wechat.paid).toHaveLength(1)
    expect(paySent[0].url).toBe(`${PAY}/services/openapi/getdata`)
    expect(orderOf(paySent[1])).toEqual({ openid: 'o-9' })
  })
})

describe('a pay page opened by a link', () => {
  it.each([
    ['wxpay', '8'],
    ['wxpay2', '10'],
  ])('%s shows the plan and its amount and places no order before the user agrees', async (page, amount) => {
    pay = buildPayServer()
    paySent = []
    const payApp = pay
    m = await mountApp({
      launch: { path: `pages/pageA/pay/${page}`, query: `setmeal=${encodeURIComponent(JSON.stringify(plan))}` },
      before: ({ platform, requests }) => {
        platform.http = routing(platform.http, standinHttp(payApp.app, requests))
      },
    })
    await settle(m)
    const el = (id: string) => m!.pageEl(`pages/pageA/pay/${page}`)?.querySelector<HTMLElement>(`[data-testid="${id}"]`)
    expect(el('pay-plan')?.textContent).toBe('月套餐 & 流量')
    expect(el('pay-amount')?.textContent).toBe(amount)
    expect(paySent).toEqual([])
    expect(m.platform.wechat.paid).toEqual([])

    el('pay-confirm-button')!.click()
    await settle(m)
    expect(paySent.map((r) => new URL(r.url).pathname)).toEqual([
      '/services/openapi/getdata',
      '/services/pay/paymentWxJs',
    ])
    expect(el('pay-confirm')).toBeNull()
  })
})

describe('pay server address', () => {
  const configured = ['http://127.0.0.1:8081/', 'https://pay.example.com/']
  it.each([
    [undefined, 'http://127.0.0.1:8081/'],
    ['', 'http://127.0.0.1:8081/'],
    ['https://pay.example.com/api', 'https://pay.example.com/api'],
    ['http://pay.example.com', undefined],
    ['https://pay.example.com:8443', undefined],
    ['https://pay.example.com.evil.example', undefined],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
  ])('plan url %s gives %s', (url, base) => {
    expect(payBaseFor(url, configured)).toBe(base)
  })

  it('joins a base and a path with one slash', () => {
    expect(joinPayUrl('https://p.example/', '/services/x')).toBe('https://p.example/services/x')
    expect(joinPayUrl('https://p.example/api', '/services/x')).toBe('https://p.example/api/services/x')
  })
})
