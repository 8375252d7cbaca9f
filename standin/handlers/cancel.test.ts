// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueSignInToken } from '../state.ts'
import { connect, type Harness } from './testkit.ts'

let h: Harness
beforeEach(async () => {
  h = await connect()
})
afterEach(() => h.close())

/**
 * Looks the user up anew on each call, so it shows the status after an update; an unknown id gives
 * undefined.
 */
const statusOf = (id: string) => h.state.users.find((u) => u.id === id)?.status

describe('account cancellation (WU90003)', () => {
  it('sets the status to "8" and ends the sign-in tokens of that user only', async () => {
    // Two users hold tokens here, so the test can tell a deletion by user from one that empties
    // the whole map.
    const mine = issueSignInToken(h.state, '1002')
    const other = issueSignInToken(h.state, '1003')
    // Here data counts the changed users: 1 for a cancelled account, 0 when no user matches.
    expect(await h.update('WU90003', { userid: '1002', status: '8' })).toEqual({ code: 0, msg: 'success', data: 1 })
    expect(statusOf('1002')).toBe('8')
    expect(statusOf('1003')).toBe('1')
    expect(h.state.signInTokens.has(mine)).toBe(false)
    expect(h.state.signInTokens.get(other)).toBe('1003')
    // the platform compares ids by value
    expect((await h.update('WU90003', { userid: 1003, status: '8' })).data).toBe(1)
    // The request carried the number 1003 while the stored id is the text "1003"; a strict
    // comparison would have found no user.
    expect(statusOf('1003')).toBe('8')
  })

  it('answers data 0 for an unknown user', async () => {
    // An unknown user is no error: the code stays 0 and data alone shows that nothing changed.
    expect(await h.update('WU90003', { userid: '4040', status: '8' })).toEqual({ code: 0, msg: 'success', data: 0 })
  })

  // The handler checks the field names first, then the type of userid, then the status, and each
  // message depends on that order. The number 8 fails because the status is compared strictly with
  // the text "8".
  it.each([
    ['another status', { userid: '1004', status: '1' }, '状态错误'],
    ['the status as a number', { userid: '1001', status: 8 }, '状态错误'],
    ['a missing user id', { status: '8' }, '请求格式错误'],
    ['an extra field', { userid: '1001', status: '8', mobile: '1' }, '请求格式错误'],
    ['a user id object', { userid: { $ne: '' }, status: '8' }, '请求格式错误'],
    ['no JSON record', 'status=8', '请求格式错误'],
  ])('refuses %s and changes nothing', async (_name, record, msg) => {
    // The map copies the status strings into a new array, so a later change to a user object
    // cannot alter what is compared below.
    const before = h.state.users.map((u) => u.status)
    expect(await h.update('WU90003', record)).toEqual({ code: 1, msg, data: '' })
    expect(h.state.users.map((u) => u.status)).toEqual(before)
  })
})

describe('documents under /docs/', () => {
  it.each([
    '/docs/app/agreement/userAgreement.html',
    '/docs/app/agreement/privacyAgreement.html',
    '/docs/article/realname.html',
    '/docs/shop/index.html',
  ])('serves %s as HTML', async (url) => {
    const res = await h.standin.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body.startsWith('<!doctype html>')).toBe(true)
  })

  // The documents lie at different depths, so the relative link differs: two steps up from
  // /docs/app/agreement/, one from /docs/article/ and /docs/shop/.
  it("serves the documents' stylesheet as CSS, and each document links it", async () => {
    const res = await h.standin.app.inject({ method: 'GET', url: '/docs/docs.css' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/css; charset=utf-8')
    expect(res.body).toContain('font: 15px/1.7 sans-serif;')
    for (const [url, href] of [
      ['/docs/app/agreement/userAgreement.html', '../../docs.css'],
      ['/docs/app/agreement/privacyAgreement.html', '../../docs.css'],
      ['/docs/article/realname.html', '../docs.css'],
      ['/docs/shop/index.html', '../docs.css'],
    ]) {
      const page = await h.standin.app.inject({ method: 'GET', url })
      expect(page.body).toContain(`<link rel="stylesheet" href="${href}" />`)
      // Resolves the link as a browser would: "../../docs.css" seen from
      // /docs/app/agreement/userAgreement.html becomes /docs/docs.css. The host x is there because
      // URL needs an absolute base.
      expect(new URL(href, `http://x${url}`).pathname).toBe('/docs/docs.css')
    }
  })

  // Besides a missing document, the cases try to climb out of /docs/ with a plain ".." and with
  // its percent-encoded form, which a check on the raw text alone would miss.
  it.each(['/docs/app/agreement/missing.html', '/docs/../handlers/cancel.ts', '/docs/%2e%2e/server.ts'])(
    'serves nothing else (%s)',
    async (url) => {
      expect((await h.standin.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )
})
