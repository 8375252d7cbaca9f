// The sign-in form's rules: what it still lacks, and which request of the sign-in family it sends.
import type { ConfigRecord } from '@/static/config/config'

export interface SignInForm {
  /** A registration, else a sign-in. */
  registering: boolean
  /** A sign-in with an SMS code, else with the password. */
  byCode: boolean
  mobile: string
  code: string
  password: string
  password2: string
  agreement: boolean
}

/** The message key of what the form lacks, or undefined when it may be sent. */
export function invalidInput(form: SignInForm): string | undefined {
  const { registering, byCode, mobile, code, password, password2, agreement } = form
  if (mobile.length !== 11) return 'login.请输入正确的手机号'
  if ((registering || byCode) && code === '') return 'login.请输入验证码'
  if (!registering && !byCode && password === '') return 'login.请输入正确的密码'
  if (registering && (password.length < 6 || password.length > 15)) return 'login.请设置密码6~15位密码'
  if (registering && password !== password2) return 'login.密码不一致'
  if (registering && !agreement) return 'login.请先同意用户协议'
  return undefined
}

/** The endpoint and the record the form sends; a new account takes `defaultName`. */
export function signInRequest(
  form: SignInForm,
  config: Pick<ConfigRecord, 'appid' | 'gpcode'>,
  defaultName: string,
): { endpoint: string; record: Record<string, string> } {
  const { mobile, code, password } = form
  const { appid } = config
  if (form.registering) {
    const record = { mobile, appid, pwd: password, code, name: defaultName, groupcode: config.gpcode }
    return { endpoint: 'signup', record }
  }
  if (form.byCode) return { endpoint: 'yzmlogin', record: { mobile, appid, code } }
  return { endpoint: 'checklogin', record: { mobile, appid, pwd: password } }
}
