/*
 * Checks the mounted web view component: which addresses it frames, which messages it passes on or
 * refuses, and what its historyBack answers. No real frame loads, so the tests give the iframe a
 * made window and dispatch message events with a chosen source and origin. The history tests swap
 * the window's back and forward for spies that fire load or popstate, and run on fake timers. The
 * helpers work on the wrapper the current test put in the shared variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** The frame's window: happy-dom loads no frame, so each gets a stand-in of its own. */
function frameWindow(wrapper: VueWrapper): Window {
  const el = wrapper.find('iframe').element as HTMLIFrameElement
  const win = { parent: window } as unknown as Window
  // An own property hides the inherited contentWindow; its getter hands back the same object each
  // time, so a message's source can be matched by identity.
  Object.defineProperty(el, 'contentWindow', { get: () => win })
  return win
}

function post(source: unknown, origin: string, data: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

describe('web view', () => {
  it.each([['javascript:alert(1)'], ['data:text/html,<script>1</script>']])('refuses to load %s', (src) => {
    w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
  })

  it('loads a web address at the given height', () => {
    w = mount(WebView, { props: { src: 'https://panel.example/a?b=1', height: 600 } })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://panel.example/a?b=1')
    expect(frame.attributes('style')).toContain('height: 600px')
  })

  it('passes on messages with their origin only from its own frame and origin', async () => {
    w = mount(WebView, { props: { src: 'https://panel.example/p' }, attachTo: document.body })
    const own = frameWindow(w)
    const nested = { parent: own } as unknown as Window
    const other = mount(WebView, { props: { src: 'https://panel.example/q' }, attachTo: document.body })
    const otherFrame = frameWindow(other)
    post(own, 'https://panel.example', { ok: 1 })
    post(own, 'https://evil.example', { bad: 1 })
    // The nested window's parent is the frame, not the app's window, so its messages are refused
    // even from the allowed origin.
    post(nested, 'https://panel.example', { inner: 1 })
    post(nested, 'https://evil.example', { inner: 2 })
    post(window, 'https://panel.example', { spoof: 1 })
    post(otherFrame, 'https://panel.example', { theirs: 1 })
    expect(w.emitted('message')).toEqual([[{ ok: 1 }, 'https://panel.example']])
    // what came from inside this frame is reported; the app's own and another frame's are not
    expect(w.emitted('refused')).toEqual([
      ['https://evil.example'],
      ['https://panel.example'],
      ['https://evil.example'],
    ])
    expect(other.emitted('message')).toEqual([[{ theirs: 1 }, 'https://panel.example']])
    // This second view is not held in the shared variable, so afterEach would leave it mounted.
    other.unmount()
  })

  it('accepts the origins the caller allows', () => {
    // The given list takes the place of the address's own origin: 1 from panel.example is dropped,
    // 2 from other.example is passed on.
    w = mount(WebView, {
      props: { src: 'https://panel.example/p', allowedOrigins: ['https://other.example'] },
      attachTo: document.body,
    })
    const own = frameWindow(w)
    post(own, 'https://panel.example', 1)
    post(own, 'https://other.example', 2)
    expect(w.emitted('message')).toEqual([[2, 'https://other.example']])
  })
})

describe('web view: a step back in the framed page', () => {
  const pop = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))

  /** The window's history as the browser keeps it: the step lands in the frame or on the app's entry. */
  function history(lands: 'frame' | 'app' | 'nowhere') {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {
      if (lands === 'frame') w!.find('iframe').element.dispatchEvent(new Event('load'))
      if (lands === 'app') pop()
    })
    // Going forward fires a popstate as well, so the app case has two events, and the listener
    // added in step may hear neither.
    const forward = vi.spyOn(window.history, 'forward').mockImplementation(pop)
    return { back, forward }
  }

  async function step(): Promise<{ inFrame: boolean; heard: number }> {
    let heard = 0
    const app = () => heard++
    window.addEventListener('popstate', app)
    const done = (w!.vm as unknown as { historyBack(): Promise<boolean> }).historyBack()
    // The clock is faked, so it has to move on before the answer is awaited; an answer waiting on
    // a timer would otherwise never settle.
    await vi.advanceTimersByTimeAsync(1000)
    window.removeEventListener('popstate', app)
    return { inFrame: await done, heard }
  }

  it.each([
    ['a page of the frame’s own', 'frame', true, 0],
    ['a page of the frame on one document', 'nowhere', true, 0],
    ['the app’s own entry, which is taken back unheard', 'app', false, 1],
  ] as const)('lands on %s', async (_what, lands, inFrame, forwards) => {
    vi.useFakeTimers()
    w = mount(WebView, { props: { src: 'https://panel.example/p' }, attachTo: document.body })
    const { back, forward } = history(lands)
    expect(await step()).toEqual({ inFrame, heard: 0 })
    expect([back.mock.calls.length, forward.mock.calls.length]).toEqual([1, forwards])
  })

  it('takes no step right after the browser itself stepped back out of the frame', async () => {
    vi.useFakeTimers()
    w = mount(WebView, { props: { src: 'https://panel.example/p' }, attachTo: document.body })
    const { back } = history('app')
    // The fake clock stands still between this popstate and the step, so the step comes right
    // after it.
    pop()
    expect(await step()).toEqual({ inFrame: false, heard: 0 })
    expect(back).not.toHaveBeenCalled()
  })
})
