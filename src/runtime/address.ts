// The browser address mirrors the top page as "#/path?query". Each entry this
// module writes carries its depth in the stack, so a popstate tells a browser
// back (lower depth) from our own traversals.

const KEY = 'orvantaDepth'
// happy-dom and some web views never report a traversal; don't wait forever.
const TRAVERSE_TIMEOUT = 500

export interface Address {
  /** The path and raw query in the address, or null when it holds none. */
  read(): { path: string; query: string } | null
  /** Makes the history hold `depth + 1` entries of ours with `url` ("/path?query") on top. */
  sync(url: string, depth: number): Promise<void>
  dispose(): void
}

function depthOf(state: unknown): number | null {
  const d = (state as Record<string, unknown> | null)?.[KEY]
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null
}

export interface AddressEvents {
  /** The browser went back from the top page's entry. */
  onBack(): void
  /** The entry shown is not ours (an address typed by hand): the top page's address should return. */
  onForeign(): void
}

export function createAddress(win: Window, events: AddressEvents): Address {
  let depth = depthOf(win.history.state) ?? 0
  let pending: (() => void) | null = null
  let busy: Promise<void> = Promise.resolve()

  function write(push: boolean, url: string): void {
    const state = { [KEY]: depth }
    if (push) win.history.pushState(state, '', `#${url}`)
    else win.history.replaceState(state, '', `#${url}`)
  }

  function traverse(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, TRAVERSE_TIMEOUT)
      function done(): void {
        clearTimeout(timer)
        if (pending === done) pending = null
        resolve()
      }
      pending = done
      depth += delta
      win.history.go(delta)
    })
  }

  function onPopState(e: PopStateEvent): void {
    const d = depthOf(e.state)
    if (pending) {
      if (d !== null) depth = d
      pending()
      return
    }
    if (d === null) {
      events.onForeign()
    } else if (d < depth) {
      depth = d
      events.onBack()
    } else if (d > depth) {
      // a forward step onto a page that was closed: step back to the top page
      const delta = depth - d
      depth = d
      busy = traverse(delta)
    }
  }

  win.addEventListener('popstate', onPopState)

  return {
    read() {
      const hash = win.location.hash
      if (!hash.startsWith('#/')) return null
      const rest = hash.slice(2)
      const q = rest.indexOf('?')
      return q < 0 ? { path: rest, query: '' } : { path: rest.slice(0, q), query: rest.slice(q + 1) }
    },
    async sync(url, target) {
      await busy
      if (target < depth) await traverse(target - depth)
      while (depth < target) {
        depth++
        write(true, url)
      }
      write(false, url)
    },
    dispose() {
      win.removeEventListener('popstate', onPopState)
    },
  }
}
