import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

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

  it('passes on messages only from its own frame and origin', async () => {
    w = mount(WebView, { props: { src: 'https://panel.example/p' }, attachTo: document.body })
    const own = (w.find('iframe').element as HTMLIFrameElement).contentWindow
    post(own, 'https://panel.example', { ok: 1 })
    post(own, 'https://evil.example', { bad: 1 })
    post(window, 'https://panel.example', { spoof: 1 })
    expect(w.emitted('message')).toEqual([[{ ok: 1 }]])
  })

  it('accepts the origins the caller allows', () => {
    w = mount(WebView, {
      props: { src: 'https://panel.example/p', allowedOrigins: ['https://other.example'] },
      attachTo: document.body,
    })
    const own = (w.find('iframe').element as HTMLIFrameElement).contentWindow
    post(own, 'https://panel.example', 1)
    post(own, 'https://other.example', 2)
    expect(w.emitted('message')).toEqual([[2]])
  })
})
