/*
 * Mounts the web view component and checks which addresses it loads and which window messages it
 * passes on. happy-dom loads no frame content, so frameWindow gives an iframe a fake window and
 * post dispatches message events that name it as their source. Messages come out as "message" with
 * data and origin, or as "refused" with the origin alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

/** The frame's window: happy-dom loads no frame, so each gets a stand-in of its own. */
function frameWindow(wrapper: VueWrapper): Window {
  const el = wrapper.find('iframe').element as HTMLIFrameElement
  const win = { parent: window } as unknown as Window
  // An own property on the element hides the built-in contentWindow, so the component sees the
  // same object that post names as source.
  Object.defineProperty(el, 'contentWindow', { get: () => win })
  return win
}

/**
 * Sets source and origin by hand, as a browser would fill them in.
 */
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
    // Stands for a frame inside the component's frame: its parent is that frame's window, not the
    // app's.
    const nested = { parent: own } as unknown as Window
    const other = mount(WebView, { props: { src: 'https://panel.example/q' }, attachTo: document.body })
    const otherFrame = frameWindow(other)
    post(own, 'https://panel.example', { ok: 1 })
    post(own, 'https://evil.example', { bad: 1 })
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
    // The second view accepts the message the first one ignored, as both listen on the same
    // window.
    expect(other.emitted('message')).toEqual([[{ theirs: 1 }, 'https://panel.example']])
    other.unmount()
  })

  it('accepts the origins the caller allows', () => {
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
