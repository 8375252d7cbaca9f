// The Devices tab's own calls: the rename of a device and the camera access token of product "73".
import { randomBytes } from 'node:crypto'
import { parseRecord, StandinError } from '../reply.ts'
import { registerEndpoint, registerUpdate } from '../registry.ts'
import { keyField, sameValue } from './query.ts'

/** Camera access tokens live a week, as the camera cloud's do. */
const TOKEN_LIFE_MS = 7 * 24 * 3600 * 1000

registerUpdate('WU20253', (ctx) => {
  const record = parseRecord(ctx.data)
  const devid = keyField(record, 'devid')
  const { name, userid } = record
  if (devid === '' || typeof name !== 'string' || name === '') throw new StandinError('请求格式错误')
  // Only a user bound to the device may rename it.
  const bound = ctx.state.bindings.some((b) => b.devid === devid && sameValue(b.userid, userid))
  const device = bound ? ctx.state.devices.find((d) => d.devid === devid) : undefined
  if (!device) return { code: 0, msg: '设备不存在', data: 0 }
  device.devname = name
  return { code: 0, msg: 'success', data: 1 }
})

registerEndpoint('services/app/QRCode', ({ state }) => {
  const passage = state.passages[0]
  if (!passage) throw new StandinError('未配置摄像头账号')
  const access_token = `at.${randomBytes(24).toString('hex')}`
  const expireTime = Date.now() + TOKEN_LIFE_MS
  state.cameraTokens.set(access_token, { appKey: passage.pwd, expireTime })
  return { code: 0, msg: 'success', data: JSON.stringify({ data: { access_token, expireTime } }) }
})
