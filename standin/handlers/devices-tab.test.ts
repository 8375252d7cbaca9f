/*
 * Checks the rename of a device and the issue of a camera access token against a harness that is
 * opened for each test and closed after it. The rename cases send a record and then read the name
 * back from the harness state, so reply and stored value are checked together. The token case
 * looks the issued token up in that same state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { connect, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

const nameOf = (devid: string) => h.state.devices.find((d) => d.devid === devid)?.devname

describe('device rename "WU20253"', () => {
  it('renames a device of the user', async () => {
    const reply = await h.update('WU20253', { userid: '1001', devid: 'DEV0002', name: '新名字' })
    expect(reply).toMatchObject({ code: 0, data: 1 })
    expect(nameOf('DEV0002')).toBe('新名字')
  })

  it("leaves another user's device alone", async () => {
    const reply = await h.update('WU20253', { userid: '1001', devid: 'B0001', name: 'x' })
    // Another user's device is answered with code 0, so data 0 is what tells the caller that
    // nothing was renamed.
    expect(reply).toMatchObject({ code: 0, data: 0 })
    expect(nameOf('B0001')).toBe('B的插座')
  })

  // The records lack a name, have an empty one, or lack the device number.
  it.each([{ userid: '1001', devid: 'DEV0002' }, { userid: '1001', devid: 'DEV0002', name: '' }, { name: 'x' }])(
    'refuses %j',
    async (record) => {
      expect((await h.update('WU20253', record)).code).not.toBe(0)
      expect(nameOf('DEV0002')).toBe('设备2')
    },
  )
})

describe('camera access token "services/app/QRCode"', () => {
  it('hands out a token that the camera cloud knows', async () => {
    const reply = await h.send('services/app/QRCode', {})
    expect(reply.code).toBe(0)
    // The reply's data is JSON text with a data object of its own.
    const token = (JSON.parse(String(reply.data)) as { data: { access_token: string } }).data.access_token
    expect(h.state.cameraTokens.has(token)).toBe(true)
  })
})
