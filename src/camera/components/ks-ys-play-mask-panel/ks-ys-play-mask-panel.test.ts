/*
 * Mounts the mask panel with chosen show flags and play state, then checks which controls are
 * drawn, which icons they carry and which actions taps and presses emit through controlClk. The
 * helpers share one wrapper, so a test has to call open before it looks at or taps anything, and
 * the cleanup after each test unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import MaskPanel from './ks-ys-play-mask-panel.vue'

let w: VueWrapper | undefined
afterEach(() => w?.unmount())

/**
 * The caller's props are spread last, so a test can override the two sizes. A second call would
 * replace the wrapper without unmounting the first.
 */
const open = (props: Record<string, unknown> = {}) => {
  w = mount(MaskPanel, { props: { playWidth: '690rpx', playHeight: '400rpx', ...props } })
  return w
}
/**
 * Filtering a fixed list gives the controls in this list's order, not in the order they are drawn.
 */
const shown = () => ['name', 'play', 'sound', 'talk', 'control', 'full-screen'].filter((id) => has(id))
const has = (id: string) => w!.find(`[data-testid="mask-${id}"]`).exists()
const src = (id: string) => w!.find(`[data-testid="mask-${id}"]`).attributes('src')
/**
 * emitted gives undefined until the first event, hence the empty list. Each entry is an argument
 * array, of which the first is kept, and entries pile up from the mount on.
 */
const actions = () => (w!.emitted('controlClk') ?? []).map(([a]) => a)
const tap = (id: string) => w!.find(`[data-testid="mask-${id}"]`).trigger('click')

describe('the camera mask panel', () => {
  it.each([
    [{}, ['name', 'play', 'sound', 'talk', 'control', 'full-screen']],
    [{ showPlay: false }, ['name', 'full-screen']],
    [{ showSound: false, showTalk: false }, ['name', 'play', 'control', 'full-screen']],
    [{ showMenu: false }, ['name']],
    [{ showName: false, showFullScreen: false }, ['play', 'sound', 'talk', 'control']],
  ])('with %o shows %o', (flags, controls) => {
    open(flags)
    expect(shown()).toEqual(controls)
  })

  it('shows an empty name bar and reports a tap on the name', async () => {
    open()
    expect(w!.find('[data-testid="mask-name"]').text()).toBe('')
    await tap('name')
    expect(actions()).toEqual(['name'])
  })

  it.each([
    [
      { play: false, sound: false, talk: false, fullScreen: false },
      ['openPlay', 'openSound', 'openTalk', 'openFullScreen'],
    ],
    [
      { play: true, sound: true, talk: true, fullScreen: true },
      ['closePlay', 'closeSound', 'closeTalk', 'closeFullScreen'],
    ],
  ])('in the state %o taps report %o', async (playState, expected) => {
    open({ playState })
    // Nothing updates the playState prop between taps, so all four are answered from the state
    // given at mount.
    for (const id of ['play', 'sound', 'talk', 'full-screen']) await tap(id)
    expect(actions()).toEqual(expected)
  })

  it('draws each icon for its state; the full-screen icon is the same in both', async () => {
    open({ playState: { play: true, sound: false, talk: true, fullScreen: false } })
    expect([src('play'), src('sound'), src('talk'), src('full-screen')]).toEqual([
      '/static/icon/play/bofangkai.png',
      '/static/icon/play/shengyinkaiguan.png',
      '/static/icon/play/duijiangkai.png',
      '/static/icon/play/quanping.png',
    ])
    // Replaces the whole state on the mounted panel with all four flags flipped, so the icons must
    // follow later prop changes too.
    await w!.setProps({ playState: { play: false, sound: true, talk: false, fullScreen: true } })
    expect([src('play'), src('sound'), src('talk'), src('full-screen')]).toEqual([
      '/static/icon/play/bofangguan.png',
      '/static/icon/play/shengyinkai.png',
      '/static/icon/play/duijiangguan.png',
      '/static/icon/play/quanping.png',
    ])
  })

  it('shows the pad only with the toggle on in full screen; the toggle itself reports nothing', async () => {
    open({ playState: { fullScreen: false } })
    // Queries afresh on each call, because the pad comes and goes between renders.
    const pad = () => w!.find('[data-testid="ptz-left"]')
    await tap('control')
    expect(src('control')).toBe('/static/icon/play/kongzhikai.png')
    expect(pad().exists()).toBe(false)
    await w!.setProps({ playState: { fullScreen: true, play: true } })
    expect(pad().exists()).toBe(true)
    await pad().trigger('pointerdown', { pointerId: 1 })
    await pad().trigger('pointerup', { pointerId: 1 })
    // A cancelled pointer has to end the move just as a lifted one does.
    await w!.find('[data-testid="ptz-up"]').trigger('pointerdown', { pointerId: 1 })
    await w!.find('[data-testid="ptz-up"]').trigger('pointercancel', { pointerId: 1 })
    // The list covers everything since the mount, so the absence of an entry for the first control
    // tap proves the toggle is silent.
    expect(actions()).toEqual(['openDirectionLeft', 'closeDirectionLeft', 'openDirectionUp', 'closeDirectionUp'])
    await tap('control')
    expect(pad().exists()).toBe(false)
  })

  it('shows the pad in full screen whatever the show flags say', async () => {
    open()
    await tap('control')
    // The toggle is switched on first, since showMenu: false leaves only the name in the table
    // above.
    await w!.setProps({ playState: { fullScreen: true }, showMenu: false, showPlay: false })
    expect(w!.find('[data-testid="ptz-up"]').exists()).toBe(true)
  })
})
