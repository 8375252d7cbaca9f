// The locale module's tests, over 300 lines in one file: a group a function, all over the same two catalogues.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Locale, useCurrentLang } from 'vant'
import {
  activeLanguage,
  applyVantLocale,
  initLocale,
  languageFromTag,
  resolveTitle,
  setLanguage,
  t,
  type Language,
} from './index'
import { namespaces, type LanguageRecord } from './messages'
import * as english from './lang/en'
import * as chinese from './lang/zh-Hans'

/**
 * The records come straight from the language modules, so the catalogue tests see what each
 * language holds by itself, without the English fallback that t adds.
 */
const messages = { en: english.messages, 'zh-Hans': chinese.messages }

// The active language and Vant's locale are module state that outlives a test, so both return to
// English. Neither call is awaited: setLanguage switches synchronously only when the catalogue is
// already loaded, and applyVantLocale does nothing when it is not.
afterEach(() => {
  setLanguage('en')
  applyVantLocale('en')
})

/** Every key of a record, written as pages write it. */
function keysOf(record: LanguageRecord): string[] {
  // Flat entries already carry their whole key; a namespace entry gets its prefix here, so 登录
  // under login becomes login.登录, the form that t takes apart again at the first full stop.
  return [
    ...Object.keys(record.flat),
    ...namespaces.flatMap((ns) => Object.keys(record.namespaces[ns]).map((name) => `${ns}.${name}`)),
  ]
}

describe('catalogue', () => {
  const en = keysOf(messages.en)
  const zh = keysOf(messages['zh-Hans'])
  // The union counts a key once even when both languages hold it, and still includes one that a
  // single language lacks.
  const all = new Set([...en, ...zh])

  // Floors, not pins: a new message never breaks them, a lost one does.
  it('holds at least its 194 keys, each with one full stop, and names the ones a language lacks', () => {
    expect(all.size).toBeGreaterThanOrEqual(194)
    expect([...all].filter((key) => key.split('.').length !== 2)).toEqual([])
    // A key missing from English has no further fallback, so English users see the key itself. The
    // keys missing from Chinese in the next check show their English text instead. A new gap in
    // either language fails here until it is added on purpose.
    expect([...all].filter((key) => !en.includes(key))).toEqual(['setting.协议政策与注销账号'])
    expect([...all].filter((key) => !zh.includes(key))).toEqual(['login.用户协议', 'login.隐私政策'])
  })

  it('has the same flat entries in both languages, each beginning locale., page. or utils.', () => {
    expect(Object.keys(messages['zh-Hans'].flat).sort()).toEqual(Object.keys(messages.en.flat).sort())
    expect(Object.keys(messages.en.flat).filter((key) => !/^(locale|page|utils)\./.test(key))).toEqual([])
  })

  it.each([
    ['locale.', 5],
    ['page.', 24],
    ['utils.', 3],
  ])('has at least the flat entries beginning %s (%i)', (prefix, count) => {
    // Each language must reach the floor alone, unlike the namespace counts below, which take both
    // languages together.
    for (const lang of ['en', 'zh-Hans'] as const) {
      const keys = Object.keys(messages[lang].flat).filter((key) => key.startsWith(prefix))
      expect(keys.length).toBeGreaterThanOrEqual(count)
    }
  })

  it.each([
    ['utils', 45],
    ['login', 26],
    ['wxlogin', 6],
    ['home', 15],
    ['user', 6],
    ['addScene', 5],
    ['info', 4],
    ['customerService', 5],
    ['manageDevice', 18],
    ['manageScene', 13],
    ['setting', 15],
    ['updateUserInfo', 4],
  ] as const)('namespace %s holds at least %i keys', (ns, count) => {
    // The names of both languages are merged because login and setting each have keys that one
    // language lacks.
    const names = new Set([
      ...Object.keys(messages.en.namespaces[ns]),
      ...Object.keys(messages['zh-Hans'].namespaces[ns]),
    ])
    expect(names.size).toBeGreaterThanOrEqual(count)
  })

  it('keeps flat keys apart from namespace entries', () => {
    // t tries the flat record before it splits a key, so a flat key equal to a namespaced one
    // would hide the namespace's text. The utils prefix occurs on both sides, which makes such a
    // clash possible: utils.提示 is stored flat and must stay out of the utils namespace.
    const namespaced = new Set(
      namespaces.flatMap((ns) =>
        Object.keys({ ...messages.en.namespaces[ns], ...messages['zh-Hans'].namespaces[ns] }).map((n) => `${ns}.${n}`),
      ),
    )
    expect(Object.keys(messages.en.flat).filter((key) => namespaced.has(key))).toEqual([])
    expect(messages.en.namespaces.utils).not.toHaveProperty('提示')
  })

  it('cannot be changed at run time', () => {
    // The casts remove only the compile-time Readonly; the error comes from Object.freeze, as
    // module code runs in strict mode. Freezing is shallow, so one write goes to a namespace and
    // one to a flat record, which freeze handles separately. It freezes the module's own objects
    // when a language loads, so both must be loaded by now.
    expect(() => {
      ;(messages.en.namespaces.login as Record<string, string>)['登录'] = 'x'
    }).toThrow(TypeError)
    expect(() => {
      ;(messages['zh-Hans'].flat as Record<string, string>)['page.新'] = 'x'
    }).toThrow(TypeError)
  })
})

describe('t', () => {
  // Texts with odd punctuation are picked on purpose: full-width commas, "~", "...", ASCII commas in Chinese.
  it.each<[string, string, string]>([
    ['locale.zh-hans', '简体中文', '简体中文'],
    ['locale.auto', 'System', 'System'],
    ['page.设备', 'Devices', '设备'],
    ['page.实名认证', 'Real-name Authentication', '实名认证'],
    ['page.转跳其他小程序', 'Skip to other Mini Programs', '转跳其他小程序'],
    ['utils.复制成功', 'Successful', '复制成功'],
    ['utils.复制失败', 'Failed to copy, try again', '复制失败请重试'],
    ['utils.品牌', 'Orvanta', 'Orvanta'],
    ['utils.正在加载', 'Loading...', '正在加载...'],
    ['utils.添加失败', 'Failed to add，try again', '添加失败，请稍后重试'],
    ['utils.修改失败', 'Failed to edit, try again', '修改失败,请重试'],
    ['utils.登录后可体验更多内容', 'Login to access more feature~', '授权登录可体验更多功能~'],
    ['utils.此场景已在您的设备列表中', 'This device is already in your device list', '此场景已在您的设备列表中'],
    ['utils.识别失败请重试', 'Recognition failed, please try again.', '识别失败请重试'],
    ['login.没有账号', "Don't have an account", '没有账号'],
    [
      'login.请设置密码6~15位密码',
      'Please set a password with 6-15 characters/digits in length',
      '请设置密码6~15位密码',
    ],
    ['login.请先同意用户协议', 'Please agree to the user agreement first', '请先同意服务协议与隐私政策'],
    ['wxlogin.获得您的微信用户信息', 'Obtaining your (nickname, avatar, region, etc.)', '获得您的(昵称、头像、地区等)'],
    ['wxlogin.登录失败请重新登录', 'Login failed, please log in again~', '登录失败,请重新登录~'],
    [
      'home.此设备添加数已到上限',
      'Failed to add more device, maximum number of devices has been reached',
      '此设备添加数已到上限，无法添加',
    ],
    ['home.请输入8位以下设备名称', 'Please enter a device name within 8 characters', '请输入8位以下设备名称'],
    ['user.管理场景', 'Manage scenarios', '管理场景'],
    [
      'addScene.请输入6-10位新密码',
      'Please enter a new password with 6-10 characters/digits in length',
      '请输入6-10位新密码',
    ],
    ['info.关于我们2', 'The company relies on the Kestrelin-IoT PAAS platform.', '公司依托于KestrelinIOT PAAS平台。'],
    [
      'info.关于我们4',
      'Main products: IoT solutions, data acquisition terminals, modules, and IoT device connection PAAS platform.',
      '产品主要：物联网解决方案、数据采集终端、模组和物联网物模型连接PAAS平台。',
    ],
    [
      'customerService.联系客服1',
      'Friendly reminder: Please ensure the device is being used legally.',
      '友情提示:请保障设备是在合法使用。',
    ],
    [
      'customerService.联系客服2',
      'If you need assistance, please click to contact customer service.',
      '如需帮助,请点击客服咨询客服.',
    ],
    [
      'customerService.联系客服3',
      'If you need help, please click to save the QR code and use WeChat to scan.',
      '如需帮助,请点击保存二维码，使用微信扫一扫',
    ],
    ['manageDevice.解除成功', 'Remove successful', '解除成功~'],
    ['manageDevice.变更失败', 'Change failed, please try again', '变更失败请重试~'],
    [
      'manageScene.请输入6-10位新密码',
      'Please enter a new password between 6 and 10 characters/digits in length',
      '请输入6-10位新密码~',
    ],
    [
      'manageScene.只有一个场景主人',
      'There is only one scene owner, please add more scene owners first',
      '只有一个场景主人，请先添加其他场景主人',
    ],
    ['setting.修改密码', 'Password', '修改密码'],
    ['setting.服务协议', 'service agreement', '服务协议'],
    [
      'setting.注销账号提示',
      'Confirm account cancellation, will I be unable to use it after cancellation?',
      '确认注销账号，注销之后将无法使用？',
    ],
    [
      'updateUserInfo.确认修改个人信息',
      'Are you sure you want to update your personal information?',
      '确认修改个人信息?',
    ],
  ])('%s → %s / %s', (key, english, chinese) => {
    // The text is read right after each switch, with no wait, so both catalogues have to be loaded
    // beforehand. The row's english and chinese are expected texts and shadow the module imports
    // of the same names.
    setLanguage('en')
    expect(t(key)).toBe(english)
    setLanguage('zh-Hans')
    expect(t(key)).toBe(chinese)
  })

  it('tells apart the same name in different namespaces', () => {
    // English is active here through the afterEach reset. The page key is found in the flat
    // record, the others in their namespaces.
    expect(t('manageScene.修改密码')).toBe('Change password')
    expect(t('setting.修改密码')).toBe('Password')
    expect(t('home.添加场景')).toBe('New Scene')
    expect(t('addScene.添加场景')).toBe('Add scene')
    expect(t('page.添加场景')).toBe('New scene')
  })

  // The rows cover each way a lookup can end: a text missing in Chinese comes from English, a key
  // found in neither language comes back unchanged, and so does one without a full stop or with an
  // unknown prefix. The utils.提示 rows are found whole in the flat record, before any split.
  it.each<[Language, string, string]>([
    ['zh-Hans', 'login.用户协议', 'User agreement'],
    ['zh-Hans', 'login.隐私政策', 'Privacy policy'],
    ['en', 'setting.协议政策与注销账号', 'setting.协议政策与注销账号'],
    ['zh-Hans', 'setting.协议政策与注销账号', '协议政策与注销账号'],
    ['en', '加载中', '加载中'],
    ['zh-Hans', '加载中', '加载中'],
    ['en', '网关配置管理', '网关配置管理'],
    ['zh-Hans', '网关配置管理', '网关配置管理'],
    ['en', 'utils.提示', 'Hint'],
    ['zh-Hans', 'utils.提示', '提示'],
    ['en', 'page.登录', 'page.登录'],
    ['zh-Hans', 'page.微信登录', 'page.微信登录'],
    ['zh-Hans', 'page.客服', 'page.客服'],
    ['en', 'page.扫码', 'page.扫码'],
    ['en', 'nosuch.登录', 'nosuch.登录'],
    ['en', '', ''],
  ])('falls back in %s: %s → %s', (lang, key, text) => {
    setLanguage(lang)
    expect(t(key)).toBe(text)
  })

  // Plain indexing would find members of Object.prototype under these names. Both halves of a key
  // need the own-property check: __proto__ tests the namespace half, utils.constructor the name
  // half.
  it.each([
    'utils.constructor',
    'utils.__proto__',
    'constructor.name',
    '__proto__.toString',
    'hasOwnProperty',
    'page.toString',
  ])('gives %s as the key, never an inherited property', (key) => {
    expect(t(key)).toBe(key)
  })
})

describe('languageFromTag', () => {
  // Tags are lowercased and split at hyphens and underscores, and a script outranks a region:
  // zh-Hans-HK is Chinese although hk is a traditional region, while zh-Hant-CN is English despite
  // cn. The first part must equal zh exactly, so zha gives English.
  it.each([
    ['zh', 'zh-Hans'],
    ['zh-CN', 'zh-Hans'],
    ['zh_CN', 'zh-Hans'],
    ['zh-cn', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-Hans-HK', 'zh-Hans'],
    ['zh-SG', 'zh-Hans'],
    ['zh-MY', 'zh-Hans'],
    ['zh-TW', 'en'],
    ['zh-HK', 'en'],
    ['zh-MO', 'en'],
    ['zh-Hant', 'en'],
    ['zh-Hant-TW', 'en'],
    ['zh-Hant-CN', 'en'],
    ['en', 'en'],
    ['en-US', 'en'],
    ['ja-JP', 'en'],
    ['fr', 'en'],
    ['zha', 'en'],
    ['', 'en'],
  ])('%s → %s', (tag, lang) => {
    expect(languageFromTag(tag)).toBe(lang)
  })
})

describe('resolveTitle', () => {
  // A title is looked up only with a percent sign at both ends and at least one character between
  // them, so %% and %page.设备 stay as written. When the lookup fails, the key shows without its
  // signs, as %page.登录% does.
  it.each<[Language, string, string]>([
    ['en', '%page.设备%', 'Devices'],
    ['zh-Hans', '%page.设备%', '设备'],
    ['en', '%page.登录%', 'page.登录'],
    ['en', '设备详情', '设备详情'],
    ['en', 'page.设备', 'page.设备'],
    ['en', '', ''],
    ['en', '%%', '%%'],
    ['en', '%page.设备', '%page.设备'],
  ])('in %s: %s → %s', (lang, title, text) => {
    setLanguage(lang)
    expect(resolveTitle(title)).toBe(text)
  })
})

describe('active language', () => {
  // t is called inside the render function, so each render reads the active language and Vue
  // tracks it. Called in the setup body, it would fix the text when the component is created.
  const Title = defineComponent({ setup: () => () => h('span', t('page.我的')) })

  it('is English until set, and components render in the language set before mount', () => {
    expect(activeLanguage()).toBe('en')
    setLanguage('zh-Hans')
    const wrapper = mount(Title)
    expect(wrapper.text()).toBe('我的')
  })

  it('re-renders mounted components when it changes', async () => {
    const wrapper = mount(Title)
    expect(wrapper.text()).toBe('Mine')
    setLanguage('zh-Hans')
    // Vue batches renders, so the old text would still be in the DOM without this wait.
    await nextTick()
    expect(wrapper.text()).toBe('我的')
  })

  it.each([
    ['zh-Hans-CN', 'zh-Hans', 'zh-CN', '确认'],
    ['en-GB', 'en', 'en-US', 'Confirm'],
    ['zh-TW', 'en', 'en-US', 'Confirm'],
  ])('initLocale(%s) sets %s and Vant texts in %s', (tag, lang, vantLang, confirm) => {
    // The promise is not awaited: with the catalogue loaded, initLocale sets both the language and
    // Vant's locale before it returns. For zh-TW the tag gives en, and Vant therefore gets en-US.
    initLocale(tag)
    expect(activeLanguage()).toBe(lang)
    expect(useCurrentLang().value).toBe(vantLang)
    expect(Locale.messages().confirm).toBe(confirm)
  })
})
