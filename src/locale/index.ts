// Message lookup over the catalogue, in the phone's language.
import { ref } from 'vue'
import { Locale } from 'vant'
import { freeze, type Language, type LanguageRecord, type Texts } from './messages'
import type { AppTextKey } from './appTexts'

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

/** One language's texts: the messages, the app's own screens' texts and Vant's. */
export interface Catalogue {
  messages: LanguageRecord
  appTexts: Readonly<Record<AppTextKey, string>>
  vant: Parameters<typeof Locale.use>[1]
}

// Only the app's language is fetched; another comes when the app changes to it.
const catalogueLoaders: Record<Language, () => Promise<Catalogue>> = {
  en: () => import('./lang/en'),
  'zh-Hans': () => import('./lang/zh-Hans'),
}
const catalogues: Partial<Record<Language, Catalogue>> = {}
let wanted: Language | undefined

/** Fetches a language's catalogue, once. */
export async function loadLanguage(lang: Language): Promise<void> {
  if (catalogues[lang]) return
  const c = await catalogueLoaders[lang]()
  catalogues[lang] ??= Object.freeze({
    messages: freeze(c.messages),
    appTexts: Object.freeze(c.appTexts),
    vant: c.vant,
  })
}

/** Takes the language once its catalogue is there (at once when it is); the last one asked for wins. */
export function setLanguage(lang: Language): Promise<void> {
  wanted = lang
  if (catalogues[lang]) {
    active.value = lang
    return Promise.resolve()
  }
  return loadLanguage(lang).then(() => {
    if (wanted === lang) active.value = lang
  })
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

function findIn(record: LanguageRecord | undefined, key: string): string | undefined {
  return record && find(record, key)
}

/** The text of a key in the active language, else in English, else the key itself. */
export function t(key: string): string {
  return findIn(catalogues[active.value]?.messages, key) ?? findIn(catalogues.en?.messages, key) ?? key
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
  const held = Object.fromEntries(Object.entries(catalogues).map(([lang, c]) => [lang, c.messages]))
  const copy = frozen(structuredClone(held) as Partial<Record<Language, LanguageRecord>>)
  return (key) => findIn(copy[active.value], key) ?? findIn(copy.en, key) ?? key
}

/** A text of the app's own screens, in the active language. */
export function appText(key: AppTextKey): string {
  return catalogues[active.value]?.appTexts[key] ?? catalogues.en?.appTexts[key] ?? key
}

/** A route or tab title: "%key%" is looked up, anything else shows as written. */
export function resolveTitle(title: string): string {
  const m = /^%(.+)%$/.exec(title)
  return m ? t(m[1]) : title
}

/** Vant's own texts (picker buttons, calendar, list footers) in the app's language. */
export function applyVantLocale(lang: Language): void {
  const vant = catalogues[lang]?.vant
  if (!vant) return
  if (lang === 'zh-Hans') Locale.use('zh-CN', vant)
  else Locale.use('en-US', vant)
}

/** The phone's language, once its catalogue is there. */
export function initLocale(systemLanguageTag: string): Promise<void> {
  const lang = languageFromTag(systemLanguageTag)
  const set = setLanguage(lang)
  if (!catalogues[lang]) return set.then(() => applyVantLocale(lang))
  applyVantLocale(lang)
  return set
}
