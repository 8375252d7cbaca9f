// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { networkDocument } from '../network/seed.ts'
import { connect, rows, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * S90142 takes its query as URI-encoded JSON text, so the tests encode the record themselves.
 */
const encoded = (record: unknown) => encodeURI(JSON.stringify(record))

describe('the channel editor’s parameter row (S90142)', () => {
  it('reads a module’s row with its document as stored, and none for an unknown device', async () => {
    // parm must equal the seeded document unchanged, with no parsing or reformatting on the way.
    expect(rows(await h.list('S90142', encoded({ id: '860101', ctype: '10' })))).toEqual([
      { type: '', parm: networkDocument('860101'), vid: '3' },
    ])
    expect(rows(await h.list('S90142', encoded({ id: '1', ctype: '10' })))).toEqual([])
  })

  // ctype is compared strictly with the text "10", so the number 10 is refused just like a missing
  // one. That check runs before the row is looked up, so the existing id 860101 does not help.
  it.each([
    ['without ctype', encoded({ id: '860101' })],
    ['with another ctype', encoded({ id: '860101', ctype: 10 })],
    ['not URI-encoded', '{"id":"860101","ctype":"10"}'],
  ])('refuses a query %s', async (_what, data) => {
    expect(await h.list('S90142', data)).toMatchObject({ code: 1, msg: '请求格式错误' })
  })
})
