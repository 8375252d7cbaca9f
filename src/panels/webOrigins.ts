// Which addresses a web view may load, and which are handed the signed-in context. A page framed
// full screen could pass for the app; one given the panel query holds the user's access value.
import { getCurrentPages } from '@/runtime'
import type { AppServices } from '@/services'

type Services = Pick<AppServices, 'settings' | '$Config'>

const PANEL_HOSTS = new Set(['pages/pageA/jump/jumph5', 'pages/pageA/jump/jumpnh5'])

function originOf(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/** An entry is an origin, or "scheme://host:*" for that host on any port. */
function originMatches(url: URL, entry: string): boolean {
  const wildcard = /^(https?):\/\/([^/:]+):\*$/.exec(entry)
  if (wildcard) return url.protocol === `${wildcard[1]}:` && url.hostname === wildcard[2]
  return originOf(entry)?.origin === url.origin
}

/** The origins of the addresses the app itself is configured with. */
function configuredOrigins(services: Services): string[] {
  const { settings, $Config } = services
  const addresses = [$Config.baseUrl, $Config.pageUrl, settings.privacyUrl, settings.agreementUrl]
  addresses.push(settings.realNameUrl, settings.shopUrl, settings.toolboxServer)
  return addresses.flatMap((address) => originOf(address)?.origin ?? [])
}

/**
 * Whether `src` (an absolute web address) lies on a trusted origin: one of the app's configured
 * addresses or of the configured web origins. Only such a page is given the panel query.
 */
export function trustedAddress(services: Services, src: string): boolean {
  const url = originOf(src)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false
  const entries = [...services.settings.webOrigins, ...configuredOrigins(services)]
  return entries.some((entry) => originMatches(url, entry))
}

/**
 * Whether the page on top was opened from outside the app's own pages: by a link (nothing of the
 * app beneath it) or by a web panel (a panel host beneath it). Such a page frames only trusted
 * addresses.
 */
export function openedFromOutside(): boolean {
  const pages = getCurrentPages()
  return pages.length <= 1 || PANEL_HOSTS.has(pages[pages.length - 2].route)
}
