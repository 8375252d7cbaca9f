// The dictionaries ("services/app/getdict"); the app asks for all of them at once.
import { StandinError } from '../reply.ts'
import { registerEndpoint } from '../registry.ts'
import { sameValue } from './query.ts'

registerEndpoint('services/app/getdict', ({ body, state }) => {
  if (body.code !== 'all' || !sameValue(body.language, 1)) throw new StandinError('请求格式错误')
  return { code: 0, msg: 'success', data: JSON.stringify(state.dicts) }
})
