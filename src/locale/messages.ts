// The app's message catalogue: fixed data, texts exactly as they are shown, one module per
// language (src/locale/lang), fetched as the app takes that language.
export type Language = 'en' | 'zh-Hans'

export const namespaces = [
  'utils',
  'login',
  'wxlogin',
  'home',
  'user',
  'addScene',
  'info',
  'customerService',
  'manageDevice',
  'manageScene',
  'setting',
  'updateUserInfo',
] as const
export type Namespace = (typeof namespaces)[number]

export type Texts = Readonly<Record<string, string>>

export interface LanguageRecord {
  /** Entries stored under their whole key ("page.设备", "locale.en", "utils.提示"). */
  readonly flat: Texts
  readonly namespaces: Readonly<Record<Namespace, Texts>>
}

export function freeze(record: LanguageRecord): LanguageRecord {
  Object.values(record.namespaces).forEach((texts) => Object.freeze(texts))
  Object.freeze(record.namespaces)
  Object.freeze(record.flat)
  return Object.freeze(record)
}
