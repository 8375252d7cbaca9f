// Page tests of the web panel hosts: the panel's frame and what it posts.
// happy-dom loads no frame, so each host's iframe gets a window of its own here.
import type { MountedApp } from './app'

export interface PanelFrame {
  /** The address the host loaded. */
  src: string
  /** Posts as the panel's page does, from its origin unless another is given. */
  post(data: unknown, origin?: string): void
  /** Posts from a frame inside the panel. */
  postFromInner(data: unknown, origin: string): void
}

const frameWindows = new WeakMap<HTMLIFrameElement, Window>()

function windowOf(frame: HTMLIFrameElement): Window {
  let win = frameWindows.get(frame)
  if (!win) {
    win = { parent: window } as unknown as Window
    const own = win
    Object.defineProperty(frame, 'contentWindow', { configurable: true, get: () => own })
    frameWindows.set(frame, win)
  }
  return win
}

function dispatch(source: Window, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

/** The web view of an open host page; throws when it shows none. */
export function panelFrame(app: MountedApp, path: string): PanelFrame {
  const frame = app.pageEl(path)?.querySelector('iframe')
  if (!frame) throw new Error(`${path} shows no web view`)
  const src = frame.getAttribute('src') ?? ''
  const own = windowOf(frame)
  const inner = { parent: own } as unknown as Window
  return {
    src,
    post: (data, origin = new URL(src).origin) => dispatch(own, origin, data),
    postFromInner: (data, origin) => dispatch(inner, origin, data),
  }
}
