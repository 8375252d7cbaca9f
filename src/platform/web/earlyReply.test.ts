/*
 * Checks that a reply fetched ahead by the page goes to a later identical request, a single time,
 * and is read like an ordinary one. Each test passes a bare object in place of the window and asks
 * through takeEarly, where undefined means the caller has to send the request itself.
 */
import { describe, expect, it } from 'vitest'
import type { HttpClient, HttpRequest } from '../types'
import { withEarlyReplies, type EarlyRequest } from './earlyReply'

const URL_ = 'http://platform.local/services/openapi/getdata'
const HEADERS = { token: '', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json; charset=UTF-8' }
const handshake: HttpRequest = { url: URL_, method: 'POST', headers: HEADERS, body: { gpcode: 'A01', token: 'rz' } }

/**
 * Matching compares the encoded body as a string, so this text has to equal what encodeBody yields
 * for the handshake.
 */
function early(response: Promise<Response>, body = '{"gpcode":"A01","token":"rz"}'): EarlyRequest {
  return { url: URL_, method: 'POST', body, response }
}

const sentNow: HttpClient = { request: async () => ({ status: 200, headers: {}, data: 'sent now' }) }

describe('the requests the page document sent early', () => {
  it('hands a reply once, to the request that asks exactly the same', async () => {
    const win = { __earlyRequests: [early(Promise.resolve(new Response('{"code":0,"data":"kv1"}')))] }
    const http = withEarlyReplies(sentNow, win)
    expect(win.__earlyRequests).toBeUndefined()
    expect(http.takeEarly?.({ ...handshake, body: { gpcode: 'B01', token: 'rz' } })).toBeUndefined()
    expect(http.takeEarly?.({ ...handshake, method: 'GET' })).toBeUndefined()
    const reply = await http.takeEarly?.(handshake)
    expect(reply).toMatchObject({ status: 200, data: { code: 0, data: 'kv1' } })
    // The match removed the entry from the pending list, so the same request now gets nothing and
    // goes out through the ordinary client.
    expect(http.takeEarly?.(handshake)).toBeUndefined()
    expect((await http.request(handshake)).data).toBe('sent now')
  })

  it('rejects as a request sent now would: on a failed transport and on its time-out', async () => {
    const failed = withEarlyReplies(sentNow, { __earlyRequests: [early(Promise.reject(new TypeError('offline')))] })
    await expect(failed.takeEarly?.(handshake)).rejects.toThrow(/request failed: POST .*offline/)
    // This response never settles, so only the abort from the 5 ms time-out can end the wait.
    const silent = withEarlyReplies(sentNow, { __earlyRequests: [early(new Promise<Response>(() => {}))] })
    await expect(silent.takeEarly?.({ ...handshake, timeout: 5 })).rejects.toThrow(/timed out after 5 ms/)
  })

  it('has nothing to hand without early requests', () => {
    expect(withEarlyReplies(sentNow, {}).takeEarly?.(handshake)).toBeUndefined()
  })
})
