// The camera credential chain: device detail, configure items, API passage and the access token.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { listReply, parseRecord, StandinError } from '../reply.ts'
import { registerEndpoint, registerList } from '../registry.ts'
import { keyField, queryOf, sameValue } from './query.ts'

/** Camera access tokens live a week, as the camera cloud's do. */
const TOKEN_LIFE_MS = 7 * 24 * 3600 * 1000

/**
 * The length check has to come first, since timingSafeEqual throws when the buffers differ in
 * size. Lengths are counted in UTF-8 bytes, not characters.
 */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

registerList('S20142', (ctx) => {
  const devid = keyField(queryOf(ctx), 'devid')
  const d = ctx.state.devices.find((row) => row.devid === devid)
  // An unknown device gives an empty list, not an error.
  return listReply(d ? [{ devid: d.devid, name: d.devname, dconfig: d.dconfig, api: d.api }] : [])
})

registerList('S20632', (ctx) => {
  const devid = keyField(queryOf(ctx), 'devid')
  const d = ctx.state.devices.find((row) => row.devid === devid)
  // The items travel as JSON text inside the row, so a caller has to parse data once more.
  return listReply(d ? [{ devid: d.devid, data: JSON.stringify(d.items) }] : [])
})

registerList('S90022', (ctx) => {
  const { id } = queryOf(ctx)
  const rows = ctx.state.passages.filter((p) => sameValue(p.id, id))
  // Copying four named fields keeps anything else a passage may hold out of the reply.
  return listReply(rows.map(({ id: passage, url, pwd, signdata }) => ({ id: passage, url, pwd, signdata })))
})

registerEndpoint('services/app/KSPTZ06', ({ body, state }) => {
  // The credentials must arrive as JSON text; a record in data is refused even if its fields are
  // right.
  if (typeof body.data !== 'string') throw new StandinError('请求格式错误')
  const { appKey, appSecret } = parseRecord(body.data)
  if (typeof appKey !== 'string' || typeof appSecret !== 'string') throw new StandinError('请求格式错误')
  const passage = state.passages.find((p) => p.pwd === appKey)
  // An unknown key and a wrong secret share one message, so the reply does not tell which of the
  // two failed.
  if (!passage || !sameSecret(appSecret, passage.signdata)) throw new StandinError('appKey或appSecret错误')
  const accessToken = `at.${randomBytes(24).toString('hex')}`
  const expireTime = Date.now() + TOKEN_LIFE_MS
  // The token is stored before the reply leaves, with the same expireTime in milliseconds that the
  // caller receives.
  state.cameraTokens.set(accessToken, { appKey, expireTime })
  return { code: 0, msg: 'success', data: JSON.stringify({ data: { accessToken, expireTime } }) }
})
