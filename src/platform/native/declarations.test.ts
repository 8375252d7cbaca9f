// What the phone projects declare for each facility of the phone build: without its permission,
// Android refuses the call; without its usage text, iOS ends the app at the first question.
// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_VERSION, APP_VERSION_CODE } from '../appInfo'
import { linkTarget } from './facilities'

/**
 * The project root, three folders above the one this test is in; paths given to `read` are
 * relative to it.
 */
const root = new URL('../../../', import.meta.url)
const read = (path: string) => readFileSync(new URL(path, root), 'utf8')
/**
 * Comments go first because the checks below are text matches: a commented-out permission would
 * otherwise count as declared.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '')

const manifest = withoutComments(read('android/app/src/main/AndroidManifest.xml'))
const plist = withoutComments(read('ios/App/App/Info.plist'))
const entitlements = withoutComments(read('ios/App/App/App.entitlements'))
const texts = {
  en: read('ios/App/App/en.lproj/InfoPlist.strings'),
  'zh-Hans': read('ios/App/App/zh-Hans.lproj/InfoPlist.strings'),
}

/** Declared Android permissions, with the highest Android version each is asked on (or none). */
function permissions(): Map<string, number | undefined> {
  // The two attributes are matched separately, so their order in the tag does not matter.
  // BLUETOOTH with a maxSdkVersion of 30 is stored as 30, and without that attribute as undefined.
  const found = new Map<string, number | undefined>()
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1]
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1]
    if (name) found.set(name, max === undefined ? undefined : Number(max))
  }
  return found
}

/**
 * The string must follow its key with nothing but white space between; a key with another kind of
 * value gives undefined.
 */
const plistString = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
/**
 * A missing key falls back to empty text and so gives an empty list, which fails the caller's
 * expectation instead of throwing here.
 */
const plistStrings = (key: string) =>
  [
    ...(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '').matchAll(
      /<string>([^<]*)<\/string>/g,
    ),
  ].map((m) => m[1])
/**
 * Only a true value directly after the key counts; a key set to false is treated as not entitled.
 */
const entitled = (key: string) => new RegExp(`<key>${key}</key>\\s*<true/>`).test(entitlements)
/**
 * The m flag lets the pattern start at any line, so an entry is found only where it begins its
 * line. An empty text does not match and gives undefined.
 */
const localized = (file: string, key: string) => new RegExp(`^"${key}"\\s*=\\s*"([^"]+)";`, 'm').exec(file)?.[1]

/**
 * One table row: `source` and `uses` tie it to the phone build's code, the other fields to what
 * the two projects must declare.
 */
interface Declared {
  /** Where the phone build reaches the facility, and the import or call that says so. */
  source: string
  /**
   * Searched for as plain text in `source`. For a plugin it is also the name the import test
   * compares, so it must be spelled exactly as imported.
   */
  uses: string
  /** Android permission → the highest version it is asked on (none: every version). */
  android: Record<string, number | undefined>
  /** Usage texts of Info.plist. */
  usage: string[]
  /**
   * Keys that must be true in App.entitlements; left out where the facility needs none.
   */
  entitlements?: string[]
  /** Apps the facility must see: Android package names and iOS query schemes. */
  queries?: { android: string[]; ios: string[] }
}

/**
 * An Android value of 30 demands exactly that maxSdkVersion, and undefined demands that the
 * attribute is absent. A permission named in several rows, such as ACCESS_FINE_LOCATION, therefore
 * needs the same value in each.
 */
const facilities: Record<string, Declared> = {
  'Bluetooth LE provisioning': {
    source: 'bluetooth.ts',
    uses: '@capacitor-community/bluetooth-le',
    android: {
      BLUETOOTH: 30,
      BLUETOOTH_ADMIN: 30,
      BLUETOOTH_SCAN: undefined,
      BLUETOOTH_CONNECT: undefined,
      ACCESS_FINE_LOCATION: undefined,
      ACCESS_COARSE_LOCATION: undefined,
    },
    usage: ['NSBluetoothAlwaysUsageDescription'],
  },
  'the GPS switch test': {
    source: 'location.ts',
    uses: '@capacitor-community/bluetooth-le',
    android: { ACCESS_FINE_LOCATION: undefined },
    usage: [],
  },
  'Wi-Fi name, scans and joins': {
    source: 'wifi.ts',
    uses: '@capgo/capacitor-wifi',
    android: {
      ACCESS_FINE_LOCATION: undefined,
      ACCESS_COARSE_LOCATION: undefined,
      NEARBY_WIFI_DEVICES: undefined,
      ACCESS_WIFI_STATE: undefined,
      CHANGE_WIFI_STATE: undefined,
      ACCESS_NETWORK_STATE: undefined,
      CHANGE_NETWORK_STATE: undefined,
    },
    usage: ['NSLocationWhenInUseUsageDescription'],
    entitlements: ['com.apple.developer.networking.HotspotConfiguration', 'com.apple.developer.networking.wifi-info'],
  },
  'TCP to a module on its access point': {
    source: 'tcpSocket.ts',
    uses: 'capacitor-tcp-socket',
    android: { INTERNET: undefined },
    usage: ['NSLocalNetworkUsageDescription'],
  },
  'code scanner': {
    source: 'scanner.ts',
    uses: '@capacitor/barcode-scanner',
    android: { CAMERA: undefined },
    usage: ['NSCameraUsageDescription'],
  },
  'talk-back microphone request': {
    source: 'index.ts',
    uses: 'createWebPermissions(',
    android: { RECORD_AUDIO: undefined, MODIFY_AUDIO_SETTINGS: undefined },
    usage: ['NSMicrophoneUsageDescription'],
  },
  // Android saves to the app's own media folder, which asks no permission.
  'photo album': {
    source: 'album.ts',
    uses: '@capacitor-community/media',
    android: {},
    usage: ['NSPhotoLibraryAddUsageDescription'],
  },
  WeChat: {
    source: 'wechat.ts',
    uses: '@capgo/capacitor-wechat',
    android: {},
    usage: [],
    queries: { android: ['com.tencent.mm'], ios: ['weixin', 'weixinULAPI'] },
  },
  'platform HTTP service': {
    source: 'index.ts',
    uses: 'createFetchHttp(',
    android: { INTERNET: undefined },
    usage: [],
  },
}

// Plugins whose calls ask the phone for nothing (the app's own files, settings and screens).
const needNothing = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/clipboard',
  '@capacitor/core',
  '@capacitor/device',
  '@capacitor/filesystem',
  '@capacitor/preferences',
  '@capacitor/screen-orientation',
  '@capacitor/share',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@aparajita/capacitor-secure-storage',
  'capacitor-native-settings',
]

/**
 * Test files are left out, so what only they import, such as vitest, needs no row. Folders below
 * this one are not searched.
 */
const nativeSources = readdirSync(new URL('./', import.meta.url)).filter(
  (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
)
const source = (file: string) => read(`src/platform/native/${file}`)

describe('phone project declarations', () => {
  const rows = Object.entries(facilities)

  it.each(rows)('%s: the phone build reaches it where the table says', (_, f) => {
    expect(source(f.source)).toContain(f.uses)
  })

  it.each(rows)('%s: Android declares its permissions', (_, f) => {
    const declared = permissions()
    for (const [name, max] of Object.entries(f.android)) {
      // Asked before the value, because a missing permission and one without a version limit both
      // read as undefined from the map.
      expect(declared.has(name), name).toBe(true)
      expect(declared.get(name), `${name} maxSdkVersion`).toBe(max)
    }
  })

  it.each(rows)('%s: iOS has its usage texts in English and Chinese', (_, f) => {
    for (const key of f.usage) {
      expect(plistString(key), key).toBeTruthy()
      // The English text must be printable ASCII throughout, so a curly quote fails it. The
      // Chinese one needs at least one Chinese character, which catches an English text copied
      // over.
      expect(localized(texts.en, key), `${key} en`).toMatch(/^[\x20-\x7e]+$/)
      expect(localized(texts['zh-Hans'], key), `${key} zh-Hans`).toMatch(/[\u4e00-\u9fff]/)
    }
    for (const key of f.entitlements ?? []) expect(entitled(key), key).toBe(true)
  })

  it.each(rows)('%s: both phones let it see the apps it opens', (_, f) => {
    // Package names count only inside a queries block; the same name elsewhere in the manifest
    // does not help.
    const packages = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap((m) =>
      [...m[1].matchAll(/<package android:name="([^"]+)"/g)].map((p) => p[1]),
    )
    for (const name of f.queries?.android ?? []) expect(packages, name).toContain(name)
    for (const scheme of f.queries?.ios ?? [])
      expect(plistStrings('LSApplicationQueriesSchemes'), scheme).toContain(scheme)
  })

  it('has a row, or a reason to need nothing, for every plugin the phone build imports', () => {
    // Collects the module names after `from`, type imports included; the set drops repeats across
    // files.
    const imported = new Set(
      nativeSources.flatMap((f) => [...source(f).matchAll(/from '((?:@[\w-]+\/)?[\w-]+[\w/-]*)'/g)].map((m) => m[1])),
    )
    const plugins = [...imported].filter((name) => !name.startsWith('.') && !name.startsWith('@/'))
    // Call texts such as 'createFetchHttp(' do no harm here, since no import name matches them. A
    // plugin in neither list is left in the compared array, so the failure names it.
    const covered = new Set([...Object.values(facilities).map((f) => f.uses), ...needNothing])
    expect(plugins.filter((name) => !covered.has(name))).toEqual([])
  })

  it('gives every usage text of Info.plist its English and Chinese text', () => {
    // Works from Info.plist towards the texts, so a usage key that no table row names still needs
    // both languages. The length check keeps the loop from passing on an empty list.
    const keys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1])
    expect(keys.length).toBeGreaterThan(0)
    for (const key of keys) {
      expect([localized(texts.en, key), localized(texts['zh-Hans'], key)].every(Boolean), key).toBe(true)
    }
    expect(plistStrings('CFBundleLocalizations')).toEqual(['en', 'zh-Hans'])
  })

  it("opens on a link in the app's own scheme, on both phones", () => {
    // Android's string resource gives the scheme that iOS is then held to, so changing it in one
    // project alone fails.
    const scheme = /<string name="custom_url_scheme">([^<]+)<\/string>/.exec(
      read('android/app/src/main/res/values/strings.xml'),
    )?.[1]
    expect(scheme).toBeTruthy()
    expect(manifest).toMatch(/<data android:scheme="@string\/custom_url_scheme" \/>/)
    expect(plistStrings('CFBundleURLSchemes')).toContain(scheme)
    // The link splits at its question mark, and the query stays percent-encoded: dev%3D7 is not
    // turned into dev=7.
    expect(linkTarget(`${scheme}://pages/base/index/index?scene=dev%3D7`)).toEqual({
      path: 'pages/base/index/index',
      query: 'scene=dev%3D7',
    })
  })

  it('carries the app version name and code in both projects', () => {
    // The constants of `appInfo` are the reference: a new version has to be entered there, in
    // build.gradle and in the Xcode project together.
    const gradle = read('android/app/build.gradle')
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(APP_VERSION)
    expect(Number(/versionCode (\d+)/.exec(gradle)?.[1])).toBe(APP_VERSION_CODE)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    const values = (key: string) => [...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1])
    // Each setting must occur exactly twice in the project file with the same value; a third
    // occurrence fails even if it agrees.
    expect(values('MARKETING_VERSION')).toEqual([APP_VERSION, APP_VERSION])
    expect(values('CURRENT_PROJECT_VERSION')).toEqual([String(APP_VERSION_CODE), String(APP_VERSION_CODE)])
    // Info.plist must refer to the build settings and not hold literal numbers, so that the values
    // checked above are the ones the app carries.
    expect(plistString('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(plistString('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
  })
})
