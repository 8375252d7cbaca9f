// RS485 tools end to end: a field device on the stand-in's simulated bus is re-addressed from the
// address value page, verified by its relay, renamed, and found under its new number on the gateway page.
import type { Page } from '@playwright/test'
import { DTU_DOCUMENT } from '../standin/rs485/dtuDocument.ts'
import { expect, test } from './support'

/**
 * The part of a simulated device's state that the checks read. The received list holds command
 * names in order of arrival. The JSON is cast to this shape, not validated.
 */
interface FieldDevice {
  uuid: string
  address: number
  relays: string
  received: string[]
}

/**
 * Each test asks for a gateway of its own, so re-addressing a device or rewriting a document in
 * one does not upset the other. The uuid is what the pages' forms are filled with.
 */
async function newGateway(page: Page): Promise<{ gateway: string; uuid: string }> {
  const res = await page.request.get('/__standin/rs485/new-gateway')
  expect(res.ok()).toBe(true)
  return (await res.json()) as { gateway: string; uuid: string }
}

/**
 * Fetches the whole list anew on each call, which lets a poll see the device change. An unknown
 * uuid gives undefined, which a poll treats as not matching yet.
 */
async function fieldDevice(page: Page, uuid: string): Promise<FieldDevice | undefined> {
  const res = await page.request.get('/__standin/rs485/field-devices')
  return ((await res.json()) as FieldDevice[]).find((d) => d.uuid === uuid)
}

/**
 * Matches the text anywhere in the dialog, not just in its title, so a title must not also occur
 * in the body of another dialog open at the same time.
 */
const dialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ hasText: title })

test('re-address a field device, verify it by its relay and see its new number on the gateway page', async ({
  page,
}) => {
  const { gateway, uuid } = await newGateway(page)
  await page.goto('/#/pages/device/updateDevid/undateAddressValue')
  await page.getByTestId('uuid-input').fill(uuid)
  await page.getByTestId('uuid-submit').click()
  await dialog(page, '通知').getByRole('button', { name: '确认' }).click()

  const popup = page.getByTestId('address-popup')
  // The tags show 1, 2 and 3 as taken. The device itself sits at 2, as the old number in the
  // result confirms, so 5 is an address outside the list.
  await expect(popup.getByTestId('address-tags')).toHaveText(/1\s*2\s*3/)
  await expect(popup).toContainText(`${gateway}下已存在下列地址值`)
  await expect(dialog(page, '通知')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('rs485-address-popup.png') })
  await page.getByTestId('address-input').fill('5')
  await page.getByTestId('address-confirm').click()

  await dialog(page, '验证是否修改成功').getByRole('button', { name: '验证' }).click()
  // The commands reach the bus over time, so the device is polled below. The received array must
  // match in full: a missing, extra or reordered command keeps the poll failing until its timeout.
  const verdict = dialog(page, '验证结果')
  await expect(verdict).toBeVisible()
  // the device answers at its new address: off, on, off
  await expect
    .poll(async () => fieldDevice(page, uuid), { timeout: 10_000 })
    .toMatchObject({ address: 5, relays: 'off', received: ['setAddress', 'relayClose', 'relayOpen', 'relayClose'] })
  await verdict.getByRole('button', { name: '验证成功' }).click()

  await expect(page.getByTestId('result-devid')).toHaveText(`${gateway}-5`)
  await expect(page.getByTestId('result-old')).toHaveText(`${gateway}-2`)
  await expect(page.getByTestId('result-online')).toHaveText('在线')
  await expect(verdict).toBeHidden()
  await expect(page.getByTestId('address-confirm')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('rs485-address-result.png') })

  // the app starts again, on the gateway page (a new hash alone is the running app's to keep)
  await page.goto('about:blank')
  await page.goto('/#/pages/device/updateDevid/updateDevid')
  await page.getByTestId('gateway-input').fill(gateway)
  await page.getByTestId('gateway-search').click()
  await expect(page.getByTestId('sub-device-devid')).toHaveText([`${gateway}-5`])
  // address 5 was registered and is now held; 2 is free again
  const rows = page.getByTestId('address-row')
  // Rows count from zero and stand for 1, 2, 3 and 5, so nth(3) is address 5 and nth(1) is the
  // address the device left.
  await expect(rows).toHaveCount(4)
  await expect(rows.nth(3)).toHaveClass(/occupied/)
  await expect(rows.nth(1)).toHaveClass(/free/)
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('rs485-gateway.png') })

  await rows.nth(3).locator('td').first().click()
  // The page's own list uses the same test id for device numbers, so the lookup is scoped to the
  // popup.
  await expect(page.getByTestId('sub-device-popup').getByTestId('sub-device-devid')).toHaveText(`${gateway}-5`)
  await expect(page.getByTestId('sub-device-popup').getByTestId('sub-device-card')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: test.info().outputPath('rs485-sub-device-popup.png') })
})

test("edit a DTU's polling commands from the primary product page; the document goes back as it came", async ({
  page,
}) => {
  const { gateway, uuid } = await newGateway(page)
  await page.goto('/#/pages/device/updateDevid/undateFirstLevelProduct')
  await page.getByTestId('uuid-input').fill(uuid)
  await page.getByTestId('product-input').fill(gateway)
  await page.getByTestId('uuid-submit').click()
  await dialog(page, '通知').getByRole('button', { name: '确认' }).click()

  // The inputs are the two commands of the document's first polling entry, whose "800" is the
  // timeout shown. The added input is therefore nth(2).
  await expect(page.getByTestId('polling-item-input')).toHaveCount(2)
  await expect(page.getByTestId('polling-resTimeout')).toHaveValue('800')
  await expect(page.getByTestId('polling-command')).toHaveText('HEX')
  await page.getByTestId('polling-add').click()
  await page.getByTestId('polling-item-input').nth(2).fill('AT+CSQ')
  await expect(dialog(page, '通知')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('rs485-polling.png') })

  await page.getByTestId('polling-submit').click()
  // Submitting only opens the confirmation, and the request follows the click on it. The wait
  // starts before that click so the request cannot slip past, and requests without a body count as
  // no match.
  const saved = page.waitForRequest((r) => r.postData()?.includes('U20506') ?? false)
  await dialog(page, '自动轮询').getByRole('button', { name: '确认' }).click()
  // The posted data field is URI-encoded JSON, and dparm inside it is a string again, which allows
  // an exact text comparison.
  const record = JSON.parse(decodeURI((await saved).postDataJSON().data as string)) as { dparm: string; vid: number }
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(record.vid).toBe(8)
  // every byte of the stored document but the polling entry and the version
  const poll = '[[1,"800",3000,2,"01 03 00 00 00 02 C4 0B","02 03 00 01 00 01 D5 F9","AT+CSQ"]]'
  // The expected text comes from the stored document by two replacements. The entries starting
  // with 0 and 1 become a single entry starting with 1 with three commands, and the leading vid
  // goes from 7 to 8. A replacement that finds nothing leaves the text as it was, so the
  // comparison would fail.
  expect(record.dparm).toBe(
    DTU_DOCUMENT.replace(
      '[[0,"800",3000,2,"01 03 00 00 00 02 C4 0B","02 03 00 01 00 01 D5 F9"],[1,500,5000,1,"AT+CSQ"]]',
      poll,
    ).replace('{"vid":7,', '{"vid":8,'),
  )
})
