// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { applySettings, changedFiles, nativeSettings, staticClosure } from './native-sync'

/**
 * Paths are taken from the parent of this script's folder, so applySettings works on the project's
 * real files.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')

describe('phone project settings', () => {
  it('keep the committed files as they are with the committed settings', () => {
    const files = applySettings(read, nativeSettings({ VITE_WECHAT_APPID: '', VITE_WECHAT_UNIVERSAL_LINK: '' }))
    // The path given to expect as its message tells which file differs when one does.
    for (const [path, text] of Object.entries(files)) expect(text, path).toBe(read(path))
  })

  it("add WeChat's URL type and its universal link's domain when they are set, and the app's own scheme", () => {
    const files = applySettings(
      read,
      nativeSettings({
        APP_URL_SCHEME: 'acme',
        VITE_WECHAT_APPID: 'wx0123456789abcdef',
        VITE_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/app/',
      }),
    )
    const plist = files['ios/App/App/Info.plist']
    // Matching from the weixin name through to the app ID ties the ID to that URL type's entry;
    // \s* leaves the indentation free.
    expect(plist).toMatch(
      /<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>wx0123456789abcdef</,
    )
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>acme</)
    // Only the link's host goes in: the closing tag right after it shows that the scheme and the
    // /app/ path are dropped.
    expect(files['ios/App/App/App.entitlements']).toContain('<string>applinks:links.example.com</string>')
    expect(files['android/app/src/main/res/values/strings.xml']).toContain(
      '<string name="custom_url_scheme">acme</string>',
    )
  })

  // Each pattern is matched against the error's message, so the error has to name the setting at
  // fault. The second value would close the string element it is written into.
  it.each([
    [{ APP_URL_SCHEME: 'bad scheme' }, /APP_URL_SCHEME/],
    [{ VITE_WECHAT_APPID: 'wx1</string>' }, /VITE_WECHAT_APPID/],
    [{ VITE_WECHAT_UNIVERSAL_LINK: 'http://links.example.com/' }, /VITE_WECHAT_UNIVERSAL_LINK/],
  ])('refuse a value that cannot stand in the projects: %o', (env, message) => {
    expect(() => nativeSettings(env)).toThrow(message)
  })
})

describe('the sync check', () => {
  it('names the files that changed, appeared or went', () => {
    const before = new Map([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ])
    // Against the first map, a is the same, b goes from 2 to 9, c is gone and d is new.
    const after = new Map([
      ['a', '1'],
      ['b', '9'],
      ['d', '4'],
    ])
    expect(changedFiles(before, after)).toEqual(['b', 'c', 'd'])
  })

  it("follows a chunk's static imports, not the ones it fetches later", () => {
    const assets = {
      'scanner.js': 'import{l}from"./native.js";import"./style.js";const x=()=>import("./later.js")',
      'native.js': 'import{a}from"./core.js";export{l}',
      'core.js': 'export{a}',
      'style.js': '',
      'later.js': 'import"./code-reader.js"',
    }
    // The start chunk counts as part of its own closure, and core.js comes in through native.js.
    // The result is sorted because its order is not under test.
    expect(staticClosure(assets, 'scanner.js').sort()).toEqual(['core.js', 'native.js', 'scanner.js', 'style.js'])
  })
})
