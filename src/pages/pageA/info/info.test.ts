/*
 * Mounts the about page in two languages and the real-name page once, and checks their visible
 * content against fixed texts and the app settings.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { APP_VERSION } from '@/platform/appInfo'

const INFO = 'pages/pageA/info/info'
const REALNAME = 'pages/pageA/toWeChatOfficialAccount/toWeChatOfficialAccount'

let m: MountedApp | undefined
afterEach(() => {
  m?.unmount()
  m = undefined
})

describe('about page', () => {
  it.each([
    [
      'zh-Hans',
      '关于我们',
      'Kestrelin科技有限公司是一家基于物联网、云计算技术的解决方案集成公司。',
      '公司依托于KestrelinIOT PAAS平台。',
    ],
    ['en', 'About us', 'Kestrelin Technology Co., Ltd.', 'The company relies on the Kestrelin-IoT PAAS platform.'],
  ] as const)(
    'shows the logo and the four texts in %s, and no version number',
    async (language, title, first, second) => {
      m = await mountApp({ launch: { path: INFO }, language })
      const page = m.pageEl(INFO)!
      expect(page.querySelector('[data-testid="title-text"]')!.textContent).toBe(title)
      expect(page.querySelector('[data-testid="about-logo"]')!.getAttribute('src')).toBe('/static/images/logo.png')
      const paragraphs = [...page.querySelectorAll('[data-testid="about-paragraph"]')].map((p) => p.textContent!.trim())
      // The count also pins the two paragraphs whose wording is not compared; for those, the
      // length check further down merely rules out empty or stub texts.
      expect(paragraphs).toHaveLength(4)
      expect(paragraphs[0]).toContain(first)
      expect(paragraphs[1]).toBe(second)
      expect(paragraphs.every((p) => p.length > 10)).toBe(true)
      expect(m.textOf(INFO)).not.toContain(APP_VERSION)
      // Locale keys are dotted, so a text without a translation would show up as something
      // starting with info. and fail here.
      expect(m.textOf(INFO)).not.toMatch(/info\./)
    },
  )
})

describe('real-name page', () => {
  it('shows the article of the setting in a web view that fills the page', async () => {
    m = await mountApp({ launch: { path: REALNAME } })
    const frame = m.pageEl(REALNAME)!.querySelector<HTMLIFrameElement>('[data-testid="web-view"]')!
    expect(frame.getAttribute('src')).toBe(m.services.settings.realNameUrl)
    // The comparison above would pass for whatever the setting holds, so the end of the path is
    // pinned separately, leaving the host open.
    expect(m.services.settings.realNameUrl).toMatch(/\/docs\/article\/realname\.html$/)
    expect(frame.style.height).toBe('100%')
    expect(m.pageEl(REALNAME)!.querySelector('[data-testid="nav-title"]')!.textContent).toBe('实名认证')
  })
})
