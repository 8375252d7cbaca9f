// Shared by the stand-in's own tests: the app's headers and a handshake.
import type { HttpClient } from '../src/platform/types.ts'
import { loadSettings } from './settings.ts'

/**
 * Ends in a slash because post appends the path directly, so paths are given without a leading
 * one.
 */
export const BASE = 'http://127.0.0.1:8080/'

export const appHeaders = {
  'X-Requested-With': 'XMLHttpRequest',
  token: '',
  'Content-Type': 'application/json; charset=UTF-8',
}

/**
 * Passing headers replaces the defaults entirely; nothing is merged.
 */
export function post(http: HttpClient, path: string, body: unknown, headers: Record<string, string> = appHeaders) {
  return http.request({ url: BASE + path, method: 'POST', headers, body })
}

/**
 * Reads .env on each call. A refusal arrives as a nonzero code in the body, so it is thrown here
 * before a caller can use the data.
 */
export async function handshake(http: HttpClient): Promise<string> {
  const { rzToken, gpcode } = loadSettings()
  const res = await post(http, 'services/openapi/getdata', { gpcode, token: rzToken })
  const reply = res.data as { code: number; data: string }
  if (reply.code !== 0) throw new Error(`handshake refused: ${JSON.stringify(reply)}`)
  return reply.data
}
