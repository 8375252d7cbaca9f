// Brings the phone projects (android/, ios/) in step with package.json and the build settings:
// `cap sync` under Node 22 (the Capacitor CLI needs it; the rest of the project runs on Node 20),
// then the entries that come from settings. With --check it fails when that changed a file.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadEnv } from 'vite'

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
// Ignored by git with the rest of node_modules; `npm ci` starts it afresh.
const NODE22_DIR = join(ROOT, 'node_modules', '.cache', 'node22')
const INFO_PLIST = 'ios/App/App/Info.plist'
const ENTITLEMENTS = 'ios/App/App/App.entitlements'
const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml'

export interface NativeSettings {
  /** The app's own link scheme: "<scheme>://<page path>?<query>" opens the app there. */
  urlScheme: string
  /** WeChat's app id ("wx…"): WeChat answers the app through a link in this scheme. */
  wechatAppId: string
  /** The universal link WeChat opens the app with on iOS; its host is an associated domain. */
  wechatUniversalLink: string
}

export const DEFAULT_URL_SCHEME = 'orvanta'

/** Reads and checks the settings; a value that cannot stand in a scheme or a plist is refused. */
export function nativeSettings(env: Record<string, string | undefined>): NativeSettings {
  const urlScheme = (env.APP_URL_SCHEME ?? '').trim() || DEFAULT_URL_SCHEME
  const wechatAppId = (env.VITE_WECHAT_APPID ?? '').trim()
  const wechatUniversalLink = (env.VITE_WECHAT_UNIVERSAL_LINK ?? '').trim()
  if (!/^[a-z][a-z0-9+.-]*$/i.test(urlScheme)) throw new Error(`APP_URL_SCHEME is no URL scheme: ${urlScheme}`)
  if (wechatAppId && !/^wx[a-z0-9]+$/i.test(wechatAppId)) throw new Error(`VITE_WECHAT_APPID is no WeChat app id`)
  if (wechatUniversalLink && universalLinkHost(wechatUniversalLink) === undefined) {
    throw new Error(`VITE_WECHAT_UNIVERSAL_LINK is no https address: ${wechatUniversalLink}`)
  }
  return { urlScheme, wechatAppId, wechatUniversalLink }
}

function universalLinkHost(link: string): string | undefined {
  try {
    const url = new URL(link)
    return url.protocol === 'https:' && /^[a-z0-9.-]+$/i.test(url.hostname) ? url.hostname : undefined
  } catch {
    return undefined
  }
}

const urlType = (name: string, scheme: string) =>
  [
    '\t\t<dict>',
    '\t\t\t<key>CFBundleTypeRole</key>',
    '\t\t\t<string>Editor</string>',
    '\t\t\t<key>CFBundleURLName</key>',
    `\t\t\t<string>${name}</string>`,
    '\t\t\t<key>CFBundleURLSchemes</key>',
    '\t\t\t<array>',
    `\t\t\t\t<string>${scheme}</string>`,
    '\t\t\t</array>',
    '\t\t</dict>',
  ].join('\n')

/** The URL types of Info.plist: the app's own scheme, and WeChat's when an app id is set. */
export function renderUrlTypes(s: NativeSettings): string {
  const types = [urlType('com.orvanta.app', s.urlScheme)]
  if (s.wechatAppId) types.push(urlType('weixin', s.wechatAppId))
  return ['\t<key>CFBundleURLTypes</key>', '\t<array>', ...types, '\t</array>'].join('\n')
}

/** Joining a device's access point and reading the Wi-Fi name; WeChat's universal link when set. */
export function renderEntitlements(s: NativeSettings): string {
  const host = s.wechatUniversalLink ? universalLinkHost(s.wechatUniversalLink) : undefined
  const domains = host
    ? [
        '\t<key>com.apple.developer.associated-domains</key>',
        '\t<array>',
        `\t\t<string>applinks:${host}</string>`,
        '\t</array>',
      ]
    : []
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    '\t<key>com.apple.developer.networking.HotspotConfiguration</key>',
    '\t<true/>',
    '\t<key>com.apple.developer.networking.wifi-info</key>',
    '\t<true/>',
    ...domains,
    '</dict>',
    '</plist>',
    '',
  ].join('\n')
}

/** Puts the settings into the three files that carry them; the rest of each file stays as it is. */
export function applySettings(read: (path: string) => string, s: NativeSettings): Record<string, string> {
  const plist = read(INFO_PLIST)
  const urlTypes = /\t<key>CFBundleURLTypes<\/key>\n\t<array>[\s\S]*?\n\t<\/array>/
  if (!urlTypes.test(plist)) throw new Error(`${INFO_PLIST} has no CFBundleURLTypes`)
  const strings = read(ANDROID_STRINGS)
  const scheme = /(<string name="custom_url_scheme">)[^<]*(<\/string>)/
  if (!scheme.test(strings)) throw new Error(`${ANDROID_STRINGS} has no custom_url_scheme`)
  return {
    [INFO_PLIST]: plist.replace(urlTypes, () => renderUrlTypes(s)),
    [ENTITLEMENTS]: renderEntitlements(s),
    [ANDROID_STRINGS]: strings.replace(scheme, (_, open: string, close: string) => open + s.urlScheme + close),
  }
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  execFileSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env })
}

/** A Node 22 from the registry's `node` package, installed once into the cache folder. */
function node22(): string {
  const bin = join(NODE22_DIR, 'node_modules', '.bin', 'node')
  const version = () => execFileSync(bin, ['--version'], { encoding: 'utf8' }).trim()
  if (existsSync(bin) && version().startsWith('v22.')) return bin
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  run(npm, ['install', '--prefix', NODE22_DIR, '--no-audit', '--no-fund', '--loglevel=error', 'node@22'])
  if (!version().startsWith('v22.')) throw new Error(`not a Node 22: ${version()}`)
  return bin
}

/** Every file of the phone projects that git would keep, with a hash of its content. */
function snapshot(): Map<string, string> {
  const listed = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard', '--', 'android', 'ios'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
  const files = new Map<string, string>()
  for (const file of listed.split('\0').filter(Boolean)) {
    const path = join(ROOT, file)
    files.set(file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'gone')
  }
  return files
}

export function changedFiles(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()])
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort()
}

/**
 * The chunks a built module loads with it: its static imports, and theirs. The code a phone's scan
 * loads must hold none of the browser's code reader.
 */
export function staticClosure(assets: Record<string, string>, start: string): string[] {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name) || !(name in assets)) return
    seen.add(name)
    for (const m of assets[name].matchAll(/(?:^|[;}\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+)["']/g)) {
      visit(m[1])
    }
  }
  visit(start)
  return [...seen]
}

function checkScannerChunk(): void {
  const dir = join(ROOT, 'dist', 'assets')
  const assets = Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => [f, readFileSync(join(dir, f), 'utf8')]),
  )
  const scanner = Object.keys(assets).filter((f) => assets[f].includes('`CapacitorBarcodeScanner`'))
  if (scanner.length === 0) throw new Error('no chunk registers the phone scanner')
  for (const chunk of scanner) {
    const reader = staticClosure(assets, chunk).filter((f) => f.startsWith('code-reader-'))
    if (reader.length > 0) throw new Error(`the phone scanner ${chunk} loads the browser's code reader ${reader}`)
  }
}

function main(): void {
  const check = process.argv.includes('--check')
  const before = check ? snapshot() : undefined
  run(process.execPath, [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'])
  if (check) checkScannerChunk()
  const node = node22()
  const path = [join(NODE22_DIR, 'node_modules', '.bin'), process.env.PATH ?? ''].join(delimiter)
  run(node, [join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], {
    ...process.env,
    PATH: path,
  })
  const settings = nativeSettings(loadEnv('production', ROOT, ['VITE_WECHAT_', 'APP_URL_SCHEME']))
  const files = applySettings((p) => readFileSync(join(ROOT, p), 'utf8'), settings)
  for (const [p, text] of Object.entries(files)) writeFileSync(join(ROOT, p), text)
  if (!before) return
  const changed = changedFiles(before, snapshot())
  if (changed.length > 0) {
    console.error(`The phone projects are not in step with package.json; the sync changed:\n  ${changed.join('\n  ')}`)
    console.error('Run `npm run cap:sync` and commit what it changed.')
    process.exit(1)
  }
  console.log('The phone projects are in step.')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
