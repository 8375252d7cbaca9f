// The attributes of the SMS code field beside the code button, the same wherever it stands.
import { t } from '@/locale'

export const codeInputAttrs = () =>
  ({
    type: 'text',
    inputmode: 'numeric',
    maxlength: '6',
    autocomplete: 'one-time-code',
    placeholder: t('login.获取验证码'),
  }) as const
