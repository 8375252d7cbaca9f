// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DTU_DOCUMENT } from '../rs485/dtuDocument.ts'
import { connect, rows, type Harness } from './testkit.ts'

/**
 * The cases rely on each connect giving the seed data anew: version "7" is expected again after an
 * earlier test has saved 8.
 */
let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * It has to be encodeURI, because the handler decodes the text, encodes it again and compares.
 * encodeURIComponent would also escape ":" and ",", which decodeURI leaves escaped, so the
 * comparison would fail.
 */
const encoded = (record: unknown) => encodeURI(JSON.stringify(record))
const read = async (id: string) =>
  rows<{ parm: string; vid: string; type: string }>(await h.list('S20512', encoded({ id })))
const save = (record: Record<string, unknown>) =>
  h.send('services/app/update', { code: 'U20506', data: encoded(record) })

/**
 * The key order is part of the format: the handler compares the joined key names. Spreading
 * `extra` last replaces a value but keeps the key's place, so { vid: '8' } changes the type and
 * not the order.
 */
function saveRecord(vid: number, dparm: string, extra: Record<string, unknown> = {}) {
  const autopoll = [[1, 500, 5000, 1]]
  return {
    createby: '13800000000',
    pcode: 'P92',
    comdata: '10004',
    data: JSON.stringify({ autopoll, com: '10004', vid }),
    vid,
    gparm: '',
    dparm,
    id: '860001',
    remark: '',
    ...extra,
  }
}

describe('parameter rows (S20512) and the polling save (U20506)', () => {
  it('reads the DTU row with its document text as stored', async () => {
    expect(await read('860001')).toEqual([{ type: '2', parm: DTU_DOCUMENT, vid: '7' }])
    expect(await read('860002')).toEqual([{ type: '', parm: '', vid: '' }])
    expect(await read('1')).toEqual([])
  })

  it('refuses a query that is not URI-encoded', async () => {
    // Decoding leaves this text as it is, but encoding it again turns the brace and the quotes
    // into %7B and %22, so the two texts differ.
    expect(await h.list('S20512', '{"id":"860001"}')).toMatchObject({ code: 1, msg: '请求格式错误' })
  })

  it('stores the saved document text verbatim with its version', async () => {
    // The uneven spaces and 1.50 would not survive a parse and stringify, which gives 1.5, so
    // equality below proves that the raw text was stored.
    const dparm = '{ "b":1.50, "autopoll":[[1,500,5000,1]], "vid":8 }'
    expect(await save(saveRecord(8, dparm))).toMatchObject({ code: 0 })
    expect(await read('860001')).toEqual([{ type: '2', parm: dparm, vid: '8' }])
  })

  it.each([
    ['a document whose version differs', saveRecord(8, '{"autopoll":[[1,500,5000,1]],"vid":9}')],
    ['a document whose polling differs', saveRecord(8, '{"autopoll":[[1]],"vid":8}')],
    ['a document that is no object', saveRecord(8, '[1]')],
    [
      'fields in another order',
      Object.fromEntries([['vid', 8], ...Object.entries(saveRecord(8, '{"autopoll":[[1,500,5000,1]],"vid":8}'))]),
    ],
    ['a version as text', saveRecord(8, '{"autopoll":[[1,500,5000,1]],"vid":8}', { vid: '8' })],
  ])('refuses %s', async (_what, record) => {
    expect(await save(record)).toMatchObject({ code: 1, msg: '请求格式错误' })
    // The seeded version is still there, so the refusal came before the row was changed.
    expect((await read('860001'))[0].vid).toBe('7')
  })

  it('saves without createby when no user is cached, and refuses an unknown device', async () => {
    const { createby: _c, ...anonymous } = saveRecord(8, '{"autopoll":[[1,500,5000,1]],"vid":8}')
    expect(await save(anonymous)).toMatchObject({ code: 0 })
    // Version and polling agree here, so the record passes the format checks and fails only at the
    // row look-up for id "1".
    expect(await save(saveRecord(9, '{"autopoll":[[1,500,5000,1]],"vid":9}', { id: '1' }))).toMatchObject({
      code: 1,
      msg: '设备不存在',
    })
  })
})
