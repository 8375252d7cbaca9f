// Account changes of a signed-in user: display name, mobile number and password.
import { hashPasswordAsync } from '../passwords.ts'
import { parseRecord, StandinError, type PlatformReply } from '../reply.ts'
import { registerEndpoint, registerUpdate } from '../registry.ts'
import type { UserRow } from '../seed.ts'
import type { StandinState } from '../state.ts'
import { signInRecord, smsCodeOf, textFields } from './signin.ts'

/**
 * Eleven digits starting with 1; the anchors refuse blanks and country prefixes.
 */
const MOBILE = /^1\d{10}$/
const NAME_MAX = 50

const ok = (): PlatformReply => ({ code: 0, msg: 'success', data: 1 })

/**
 * An unknown id and a cancelled account (status '8') both throw, so callers can change the
 * returned row directly. It is the live row in the state, not a copy.
 */
function activeUser(state: StandinState, id: string): UserRow {
  const user = id === '' ? undefined : state.users.find((u) => u.id === id)
  if (!user) throw new StandinError('用户不存在')
  if (user.status === '8') throw new StandinError('用户已注销')
  return user
}

// The sign-in family keeps the live codes; a code spent here must not serve twice.
const spent = new WeakMap<StandinState, Set<string>>()

/**
 * A wrong code leaves the live one usable, because it is marked as spent only after it matched.
 * The key joins number and code, so the same digits sent to another number still work there.
 */
function takeSmsCode(state: StandinState, mobile: string, code: string): void {
  let used = spent.get(state)
  if (!used) spent.set(state, (used = new Set()))
  const live = smsCodeOf(state, mobile)
  if (live === '' || used.has(`${mobile}:${live}`)) throw new StandinError('验证码已失效，请重新获取')
  if (live !== code) throw new StandinError('验证码错误')
  used.add(`${mobile}:${live}`)
}

registerUpdate('W20210U', (ctx) => {
  const { name, id } = textFields(parseRecord(ctx.data), ['name', 'id'])
  const trimmed = name.trim()
  if (trimmed === '' || trimmed.length > NAME_MAX) throw new StandinError('名称格式错误')
  activeUser(ctx.state, id).nickname = name
  return ok()
})

registerEndpoint('services/app/upmobile', ({ body, state }) => {
  const r = signInRecord(body.data, ['mobile', 'code', 'id', 'appid'])
  if (!MOBILE.test(r.mobile)) throw new StandinError('手机号格式错误')
  if (!state.groups.some((g) => g.appid === r.appid)) throw new StandinError('应用不存在')
  const user = activeUser(state, r.id)
  // The user's own row is skipped, so sending the number already held is not reported as taken.
  if (state.users.some((u) => u !== user && u.mobile === r.mobile)) throw new StandinError('该手机号已注册')
  // Taken after the other checks, so a request refused for another reason does not use up the
  // code.
  takeSmsCode(state, r.mobile, r.code)
  user.mobile = r.mobile
  return ok()
})

registerEndpoint('services/app/uppw', async ({ body, state }) => {
  const r = signInRecord(body.data, ['pwdn', 'mobile', 'code', 'id'])
  // Both limits are inclusive: 6 and 15 characters pass.
  if (r.pwdn.length < 6 || r.pwdn.length > 15) throw new StandinError('密码长度应为6~15位')
  const user = activeUser(state, r.id)
  // The code went to the account's own number: another number proves nothing for this account.
  if (user.mobile !== r.mobile) throw new StandinError('手机号与账号不符')
  takeSmsCode(state, r.mobile, r.code)
  // The code is already spent when hashing yields, so a second request arriving meanwhile cannot
  // use it again.
  user.passwordHash = await hashPasswordAsync(r.pwdn)
  return ok()
})
