// The version the system information reports on a phone is the one the phone project carries.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are hoisted above ordinary declarations, so the object they use has to be
 * hoisted too. The mock looks up shell.info at each call, which lets a test replace it after the
 * module has loaded.
 */
const shell = vi.hoisted(() => ({
  info: async (): Promise<{ version: string; build: string }> => ({ version: '', build: '' }),
}))
vi.mock('@capacitor/app', () => ({ App: { getInfo: () => shell.info() } }))
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ operatingSystem: 'ios', platform: 'ios', manufacturer: 'Apple' }),
    getLanguageTag: async () => ({ value: 'zh-CN' }),
  },
}))

const { loadNativeSystemInfo } = await import('./system')
/**
 * The path starts at the working directory, so the tests must run from the project root.
 */
const gradle = readFileSync(join(process.cwd(), 'android/app/build.gradle'), 'utf8')

describe('native system information', () => {
  it("reports the version name and code of the app's own project", async () => {
    const version = /versionName "([^"]+)"/.exec(gradle)![1]
    const build = /versionCode (\d+)/.exec(gradle)![1]
    shell.info = async () => ({ version, build })
    const info = (await loadNativeSystemInfo()).get()
    // The literals pin the Gradle file as well: a version raise there has to be repeated here.
    expect([info.appVersion, info.appVersionCode]).toEqual(['1.0.0', 100])
  })

  it('reports a version the shell gives, not the built-in one', async () => {
    shell.info = async () => ({ version: '1.2.0', build: '120' })
    // Loading again asks the shell again, so the earlier test's version does not linger; the build
    // text "120" comes out as the number 120.
    const info = (await loadNativeSystemInfo()).get()
    expect([info.appVersion, info.appVersionCode, info.osName]).toEqual(['1.2.0', 120, 'ios'])
  })
})
