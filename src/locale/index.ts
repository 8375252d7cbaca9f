// Message lookup over the catalogue, in the phone's language.
import { ref } from 'vue'
import { Locale } from 'vant'
import vantEn from 'vant/es/locale/lang/en-US'
import vantZh from 'vant/es/locale/lang/zh-CN'
import { messages, type Language, type LanguageRecord, type Texts } from './messages'
import { appTexts, type AppTextKey } from './appTexts'

export type { Language } from './messages'
export type { AppTextKey } from './appTexts'

// A ref, so that texts read during render follow a language set before mount.
const active = ref<Language>('en')

// Traditional Chinese has no record of its own; it gets English like any other language.
const traditionalRegions = new Set(['tw', 'hk', 'mo'])

export function languageFromTag(tag: string): Language {
  // Phones report "zh-Hans-CN" or "zh_CN" alike.
  const [lang, ...rest] = tag.trim().toLowerCase().split(/[-_]/)
  if (lang !== 'zh') return 'en'
  const script = rest.find((part) => /^[a-z]{4}$/.test(part))
  if (script) return script === 'hans' ? 'zh-Hans' : 'en'
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/.test(part))
  return region && traditionalRegions.has(region) ? 'en' : 'zh-Hans'
}

export function setLanguage(lang: Language): void {
  active.value = lang
}

export function activeLanguage(): Language {
  return active.value
}

// Own properties only: "utils.constructor" must not reach Object.prototype.
function own<T>(record: Readonly<Record<string, T>> | undefined, name: string): T | undefined {
  return record && Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined
}

function find(record: LanguageRecord, key: string): string | undefined {
  const whole = own(record.flat, key)
  if (whole !== undefined) return whole
  const dot = key.indexOf('.')
  if (dot < 0) return undefined
  return own(own<Texts>(record.namespaces, key.slice(0, dot)), key.slice(dot + 1))
}

/** The text of a key in the active language, else in English, else the key itself. */
export function t(key: string): string {
  return find(messages[active.value], key) ?? find(messages.en, key) ?? key
}

function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) frozen(inner)
    Object.freeze(value)
  }
  return value
}

/**
 * A lookup over a copy of the whole catalogue of its own, in the active language, as `t` looks up:
 * the message table that a native-view page carries.
 */
export function createMessageLookup(): (key: string) => string {
  const copy = frozen(structuredClone(messages) as Record<Language, LanguageRecord>)
  return (key) => find(copy[active.value], key) ?? find(copy.en, key) ?? key
}

/** A text of the app's own screens, in the active language. */
export function appText(key: AppTextKey): string {
  return appTexts[active.value][key]
}

/** A route or tab title: "%key%" is looked up, anything else shows as written. */
export function resolveTitle(title: string): string {
  const m = /^%(.+)%$/.exec(title)
  return m ? t(m[1]) : title
}

/** Vant's own texts (picker buttons, calendar, list footers) in the app's language. */
export function applyVantLocale(lang: Language): void {
  if (lang === 'zh-Hans') Locale.use('zh-CN', vantZh)
  else Locale.use('en-US', vantEn)
}

export function initLocale(systemLanguageTag: string): void {
  setLanguage(languageFromTag(systemLanguageTag))
  applyVantLocale(active.value)
}
