/*
 * Opens the page in a mounted, signed-in app, fills its two inputs, submits, and reads the result
 * from the toast, the modal and the requests sent. The table of refusals also pins the order of
 * the checks through the number of WS20541 look-ups: none for an empty input, one for a bad
 * device, two for a bad product. The mounted app is kept in a shared variable so that the hook can
 * unmount it after a test.
 */
import { describe, expect, it } from 'vitest'
import type { MountedApp } from '@/testing/app'
import { fakeTimersEachTest, unmounted } from '@/testing/eachTest'
import { settle } from '@/testing/settle'
import { signedInApp } from '@/testing/signIn'
import { byTestId, click, type } from '@/testing/dom'
import { lastToast, records } from '@/testing/rs485'

const FIRST_LEVEL_PAGE = 'pages/device/updateDevid/undateFirstLevelProduct'

let m: MountedApp | undefined
fakeTimersEachTest(() => (m = unmounted(m)))

async function lookUp(uuid: string, productid: string) {
  m = await signedInApp(FIRST_LEVEL_PAGE)
  await settle(m)
  type(m, FIRST_LEVEL_PAGE, 'uuid-input', uuid)
  type(m, FIRST_LEVEL_PAGE, 'product-input', productid)
  click(m, FIRST_LEVEL_PAGE, 'uuid-submit')
  await settle(m)
}

describe('the primary product page', () => {
  it('checks the device and the primary product, then starts the editor with the product', async () => {
    // the typed product need not be the device's own gateway
    await lookUp('UID0002', '860002')
    expect(m!.platform.ui.modals[0]).toMatchObject({ title: '通知', cancelText: '关闭', confirmText: '确认' })
    // The product number travels in the uuid field too; the device is looked up first and the
    // product second.
    expect(records(m!, 'WS20541')).toEqual([{ uuid: 'UID0002' }, { uuid: '860002' }])
    expect(byTestId(m!, FIRST_LEVEL_PAGE, 'polling')).not.toBeNull()
    expect(records(m!, 'S20512', true)).toEqual([{ id: '860002' }])
    expect(lastToast(m!)).toBe('dtu未配置，请配置dtu')
  })

  it.each([
    ['', '860001', '唯一值不能为空', 0],
    ['UID0002', '', '一级产品的设备号不能为空', 0],
    ['NOPE', '860001', '您输入的设备唯一值有误', 1],
    // refused though this page renames nothing
    ['GW860001', '860001', '当前设备不能修改', 1],
    ['UID0002', '999', '您输入的一级产品的设备号有误请重新输入', 2],
  ])('refuses %j to %j', async (uuid, productid, toast, lookUps) => {
    await lookUp(uuid, productid)
    expect(lastToast(m!)).toBe(toast)
    // Tells how far the checks got: 'NOPE' stops after the device's look-up, while '999' fails in
    // the second one.
    expect(m!.sentCodes('WS20541')).toHaveLength(lookUps)
    expect(byTestId(m!, FIRST_LEVEL_PAGE, 'polling')).toBeNull()
    expect(m!.sentCodes('S20512')).toEqual([])
  })

  it('opens no editor when a look-up fails', async () => {
    m = await signedInApp(FIRST_LEVEL_PAGE)
    await settle(m)
    // Set once the page has settled, so that the requests of the submit meet the fault; lookUp
    // opens and submits in one go and leaves no gap for this.
    m.standin.faults.set({ kind: '509', code: 'WS20541', count: 2 })
    type(m, FIRST_LEVEL_PAGE, 'uuid-input', 'UID0002')
    type(m, FIRST_LEVEL_PAGE, 'product-input', '860001')
    click(m, FIRST_LEVEL_PAGE, 'uuid-submit')
    await settle(m)
    expect(lastToast(m)).toBe('系统异常请稍后重试！')
    expect(byTestId(m, FIRST_LEVEL_PAGE, 'polling')).toBeNull()
  })
})
