const BASE = 750
const MAX_WIDTH = 2000

/** In a browser the app is at most this wide, centred on a wider window, as on a phone. */
export const WEB_APP_WIDTH = 480

/** The width of the app in a browser window of the given width. */
export function webAppWidth(windowWidth: number): number {
  return Math.min(windowWidth, WEB_APP_WIDTH)
}

function width(windowWidth: number): number {
  return Math.min(windowWidth, MAX_WIDTH)
}

export function pxToRpxFor(windowWidth: number, px: number | string): number {
  return Math.floor((BASE / width(windowWidth)) * Number(px))
}

export function rpxToPxFor(windowWidth: number, rpx: number | string): number {
  return Math.floor((width(windowWidth) / BASE) * Number(rpx))
}
