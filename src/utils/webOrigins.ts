// Which addresses a web view may load when a link, not the app, named them. A page framed
// full screen by a link could pass for the app and be handed the user's access values.
import type { AppServices } from '@/services'

type Services = Pick<AppServices, 'settings' | '$Config'>

function originOf(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/** An entry is an origin, or "scheme://host:*" for that host on any port. */
export function originMatches(url: URL, entry: string): boolean {
  const wildcard = /^(https?):\/\/([^/:]+):\*$/.exec(entry)
  if (wildcard) return url.protocol === `${wildcard[1]}:` && url.hostname === wildcard[2]
  return originOf(entry)?.origin === url.origin
}

/** The origins of the addresses the app itself is configured with. */
function configuredOrigins(services: Services): string[] {
  const { settings, $Config } = services
  const addresses = [$Config.baseUrl, $Config.pageUrl, settings.privacyUrl, settings.agreementUrl]
  addresses.push(settings.realNameUrl, settings.shopUrl)
  return addresses.flatMap((address) => originOf(address)?.origin ?? [])
}

/** Whether a link may open `src` (an absolute web address) in the app's web view. */
export function linkMayOpen(services: Services, src: string): boolean {
  const url = originOf(src)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false
  const entries = [...services.settings.webOrigins, ...configuredOrigins(services)]
  return entries.some((entry) => originMatches(url, entry))
}
