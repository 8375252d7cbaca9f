/**
 * Converts between px and rpx, 750 of which span the window, counting at most 2000 px of width and
 * rounding down.
 */
const BASE = 750
const MAX_WIDTH = 2000

function width(windowWidth: number): number {
  return Math.min(windowWidth, MAX_WIDTH)
}

export function pxToRpxFor(windowWidth: number, px: number | string): number {
  return Math.floor((BASE / width(windowWidth)) * Number(px))
}

export function rpxToPxFor(windowWidth: number, rpx: number | string): number {
  return Math.floor((width(windowWidth) / BASE) * Number(rpx))
}
