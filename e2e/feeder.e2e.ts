// Feeders end to end: the feeder list of the Products tab's feeder product, a feeder's detail page,
// power on and a new timing, and the stand-in's simulated feeder following both.
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './support'

const LIST = '[data-page="pages/listings/marlo/feeder/feeder"]'
const INFO = '[data-page="pages/listings/marlo/feedingInfo/feedingInfo"]'

interface SimFeeder {
  devid: string
  device: { power: string; frame: string; received: string[] }
}

/** A feeder of its own, held by a user of its own. */
async function newFeeder(page: Page): Promise<{ devid: string; mobile: string; password: string }> {
  // The reply names the feeder and the account that holds it, so the test signs in as that user
  // and registers nobody.
  const res = await page.request.get('/__standin/feeder/new-feeder')
  expect(res.ok()).toBe(true)
  return (await res.json()) as { devid: string; mobile: string; password: string }
}

async function simulated(page: Page, devid: string): Promise<SimFeeder['device'] | undefined> {
  const res = await page.request.get('/__standin/feeder/feeders')
  return ((await res.json()) as SimFeeder[]).find((f) => f.devid === devid)?.device
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

test('open a feeder from the feeder list, switch it on and change its timing; the feeder follows', async ({ page }) => {
  const { devid, mobile, password } = await newFeeder(page)
  // Collects the time of each list request whose body names `WS20412`. The listener is attached
  // before signing in so that none is missed; the end of the test compares only how many there
  // are.
  const rowReads: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('services/app/list') && r.postData()?.includes('"WS20412"')) rowReads.push(Date.now())
  })
  await signIn(page, mobile, password)

  // the Products tab holds the feeder product; its list opens with the record a product tile writes
  await page.getByTestId('tab-bar').locator('[data-tab="2"]').click()
  await expect(page.locator('[data-page="pages/base/product/product"]').getByText('智能喂食器')).toBeVisible()
  // The record is JSON with quotes, braces and Chinese text, so it must be encoded to survive as
  // one query value.
  const fatherData = encodeURIComponent(JSON.stringify({ id: 76, name: '智能喂食器', type: 2 }))
  // Going straight to the new address would change only the hash and load nothing anew; the blank
  // page in between forces a full launch.
  await page.goto('about:blank')
  await page.goto(`/#/pages/listings/marlo/feeder/feeder?data=${fatherData}`)

  const list = page.locator(LIST)
  await expect(list.getByTestId('feeding-card')).toHaveCount(1)
  await expect(list.getByTestId('clock')).toHaveText(/当前时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  const input = list.getByTestId('ks-search-input')
  // The list already shows a single card, so the search proves that the feeder is found by its
  // number, not that the list gets shorter.
  await input.fill(devid)
  await input.press('Enter')
  const card = list.getByTestId('feeding-card')
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('card-devid')).toHaveText(devid)
  await expect(card.getByTestId('card-state')).toHaveText('状态：未启动')
  await page.screenshot({ path: test.info().outputPath('feeder-list.png') })
  await card.getByTestId('card-info').click()

  const info = page.locator(INFO)
  await expect(info.getByTestId('feeder-devid')).toHaveText(devid)
  await expect(info.getByTestId('power-label')).toHaveText('未启动')
  await expect(info.getByTestId('run-mode-line')).toHaveText('运行方式:定时~10/分钟')
  await page.screenshot({ path: test.info().outputPath('feeder-info.png') })

  await info.getByTestId('power-switch').click()
  await dialog(page, '确认开启设备?').getByRole('button', { name: '确定' }).click()
  // The simulated feeder may answer before the label is read, so both "starting" and "started" are
  // accepted here. The final state is demanded only once the feeder itself reports its power as
  // on.
  await expect(info.getByTestId('power-label')).toHaveText(/启动中|已启动/)
  await expect.poll(async () => (await simulated(page, devid))?.power, { timeout: 10_000 }).toBe('on')
  await expect(info.getByTestId('power-label')).toHaveText('已启动', { timeout: 10_000 })

  await info.getByTestId('open-settings').click()
  const popup = info.getByTestId('popup-settings')
  await expect(popup).toBeVisible()
  // Two ways of editing are covered: one value is typed, the other is raised with its plus button
  // and must show as the two-digit 06.
  await popup.getByTestId('timingTime-input').fill('30')
  await popup.getByTestId('feedingTime-plus').click()
  await expect(popup.getByTestId('feedingTime-input')).toHaveValue('06')
  await page.screenshot({ path: test.info().outputPath('feeder-settings.png') })
  await popup.getByTestId('popup-settings-confirm').click()
  await dialog(page, '确认修改信息?').getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  // The feeder's own state is checked before the page's, which separates a setting that never
  // arrived from a page that did not refresh. The first sixteen digits must match exactly; the
  // last four may be any uppercase hex digits.
  await expect
    .poll(async () => (await simulated(page, devid))?.frame, { timeout: 10_000 })
    .toMatch(/^0201010605050530[0-9A-F]{4}$/)
  // the next poll of the page reads what the feeder reported
  await expect(info.getByTestId('run-mode-line')).toHaveText('运行方式:定时~30/分钟', { timeout: 15_000 })
  await expect(info.getByTestId('parameters')).toContainText('投料时间/秒: 06 s')
  await expect(info.getByTestId('power-label')).toHaveText('已启动')
  await page.screenshot({ path: test.info().outputPath('feeder-info-after.png') })

  // back on the list, the detail page polls no more: the list's clock runs past a whole poll period
  await info.getByTestId('ks-nav-back').click()
  // A count of 0 means the detail page has been removed, not just hidden. The number of requests
  // is taken only after that, so a last poll made while leaving is not held against it.
  await expect(info).toHaveCount(0)
  const left = rowReads.length
  const clock = list.getByTestId('clock')
  // The clock text "当前时间：2024-01-02 03:04:05" becomes "2024-01-02T03:04:05", which `Date.parse`
  // reads as local time. Only the difference between two readings is used, so the time zone does
  // not matter.
  const start = Date.parse((await clock.textContent())!.replace('当前时间：', '').replace(' ', 'T'))
  await expect
    .poll(async () => Date.parse((await clock.textContent())!.replace('当前时间：', '').replace(' ', 'T')) - start, {
      timeout: 20_000,
    })
    .toBeGreaterThan(11_000)
  // Any request recorded while the clock advanced by more than 11 seconds would make the counts
  // differ.
  expect(rowReads.length).toBe(left)
})
