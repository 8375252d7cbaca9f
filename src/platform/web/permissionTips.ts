// The permission tips as a banner at the top of the screen, on every platform: each permission
// request passes through the platform layer, which shows the tip while the answer is open.
import type { PermissionTips, PermissionTipsListener, PermissionTipsTable } from '../types'

export interface PermissionTipsEnv {
  document: Document
  /** Device pixels per CSS pixel: a tip's sizes are the phone's pixels. */
  pixelRatio(): number
}

const browserEnv = (): PermissionTipsEnv => ({ document, pixelRatio: () => globalThis.devicePixelRatio || 1 })

/** A tip's heading and explanation, read as text: the table's markup never reaches the page. */
function tipElement(env: PermissionTipsEnv, tip: string): HTMLElement {
  const doc = env.document
  const parsed = new DOMParser().parseFromString(tip, 'text/html')
  const item = doc.createElement('div')
  const heading = parsed.querySelector('h4')
  const note = parsed.querySelector('font')
  if (heading) {
    const h = doc.createElement('h4')
    h.textContent = heading.textContent
    const px = /^(\d+(?:\.\d+)?)px$/.exec(heading.style.fontSize)
    h.style.cssText = `margin:0 0 4px;font-size:${px ? Number(px[1]) / env.pixelRatio() : 16}px;color:#333`
    item.append(h)
  }
  const p = doc.createElement('p')
  p.textContent = note?.textContent ?? (heading ? '' : (parsed.body.textContent ?? ''))
  p.style.cssText = `margin:0;font-size:13px;color:${note?.getAttribute('color') ?? '#999'}`
  item.append(p)
  return item
}

export function createPermissionTips(env: PermissionTipsEnv = browserEnv()): PermissionTips {
  let table: PermissionTipsTable = {}
  const listeners: PermissionTipsListener[] = []
  const asking: string[][] = []
  let banner: HTMLElement | null = null

  function render(): void {
    banner?.remove()
    banner = null
    const tips = [...new Set(asking.flat().map((name) => table[name]))].filter((tip) => !!tip)
    if (tips.length === 0) return
    banner = env.document.createElement('div')
    banner.setAttribute('data-testid', 'permission-tip')
    banner.setAttribute('role', 'status')
    banner.style.cssText =
      'position:fixed;z-index:4000;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 8px);padding:12px 16px;' +
      'background:#fff;border-radius:8px;box-shadow:0 2px 12px rgba(0,0,0,.18);pointer-events:none'
    for (const tip of tips) banner.append(tipElement(env, tip))
    env.document.body.append(banner)
  }

  return {
    setTips(next) {
      table = { ...next }
      render()
    },
    listen: (listener) => void listeners.push(listener),
    async ask(permissions, request) {
      const entry = [...permissions]
      asking.push(entry)
      render()
      listeners.forEach((l) => l.onRequest({ permissions: entry }))
      let granted: boolean
      try {
        granted = await request()
      } finally {
        asking.splice(asking.indexOf(entry), 1)
        render()
      }
      const states = Object.fromEntries(entry.map((name) => [name, granted ? 'granted' : 'denied']))
      listeners.forEach((l) => l.onConfirm({ permissions: entry, granted }))
      listeners.forEach((l) => l.onComplete(states))
      return granted
    },
  }
}
