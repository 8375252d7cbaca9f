// Full screen of a camera page: the landscape lock, then 100 ms later the video and its mask panel
// take the turned screen; back in portrait the 690 × 400 rpx box again.
import { reactive, ref, type Ref } from 'vue'
import type { AppServices } from '@/services'
import type { PlayState } from '@/camera/playState'
import type { Timers } from '@/composables/useTimers'

const SOURCE = 'camera/useFullScreen'

export type Box = Record<string, string>

const portraitPlay = (): Box => ({ width: '690rpx', height: '400rpx' })

export interface FullScreenOptions {
  platform: AppServices['platform']
  timers: Pick<Timers, 'later'>
  playState: Pick<PlayState, 'fullScreen'>
  /** The page's last scroll offset in px. */
  scrollTop: Ref<number>
}

/** A page's full-screen layout and its two switches. */
export interface FullScreen {
  isFullScreen: Ref<boolean>
  /** Set where the lock did not turn the window (a browser): the page itself turns. */
  turned: Ref<boolean>
  turnStyle: Ref<Box>
  /** The video block's shift in full screen. */
  playTop: Ref<string>
  /** The spacer in the shifted block, in px. */
  pageTop: number
  playstyle: Ref<Box>
  controlstyle: Ref<Box>
  playMaskstyle: Box
  turnMask(): void
  openFullScreen(): void
  closeFullScreen(): void
}

export function useFullScreen(options: FullScreenOptions): FullScreen {
  const { platform, timers, playState, scrollTop } = options
  const isFullScreen = ref(false)
  const playTop = ref('0')
  const pageTop = 1000
  const playstyle = ref<Box>(portraitPlay())
  const controlstyle = ref<Box>({ top: '0', ...portraitPlay() })
  const playMaskstyle = reactive<Box>({})
  /** Set where the lock did not turn the window (a browser): the page itself turns, as a phone would. */
  const turned = ref(false)
  const turnStyle = ref<Box>({})

  /** The portrait screen's sides in px, however the screen is turned now. */
  function screen(): { w: number; h: number } {
    const { screenWidth, screenHeight } = platform.system.get()
    return { w: Math.min(screenWidth, screenHeight), h: Math.max(screenWidth, screenHeight) }
  }

  /** The full-screen layer: the portrait screen turned. */
  function turnMask(): void {
    const { w, h } = screen()
    Object.assign(playMaskstyle, { width: `${h}px`, height: `${w}px` })
  }

  function lock(orientation: 'portrait-primary' | 'landscape-primary'): void {
    platform.orientation.lock(orientation).catch((err: unknown) => platform.log.warn(SOURCE, 'lock refused', err))
  }

  function openFullScreen(): void {
    const { w, h } = screen()
    // The scroll offset in px goes in as rpx, as the page has always placed it.
    playTop.value = `${-80 + (scrollTop.value - scrollTop.value * 0.06)}rpx`
    Object.assign(playMaskstyle, { width: `${h}px`, height: `${w}px` })
    lock('landscape-primary')
    timers.later(100, () => {
      isFullScreen.value = true
      playState.fullScreen = true
      const { windowWidth, windowHeight } = platform.system.get()
      turned.value = windowWidth < windowHeight
      const [ww, wh] = turned.value ? [windowWidth, windowHeight] : [w, h]
      turnStyle.value = turned.value
        ? {
            position: 'fixed',
            top: '0',
            left: '0',
            width: `${wh}px`,
            height: `${ww}px`,
            transform: `translateX(${ww}px) rotate(90deg)`,
            'transform-origin': 'top left',
          }
        : {}
      if (turned.value) Object.assign(playMaskstyle, { width: `${wh}px`, height: `${ww}px` })
      const box = { left: '50px', width: `${wh - 100}px`, height: `${ww}px` }
      controlstyle.value = { top: '0', ...box }
      playstyle.value = { top: '10px', ...box }
    })
  }

  function closeFullScreen(): void {
    lock('portrait-primary')
    timers.later(100, () => {
      isFullScreen.value = false
      playState.fullScreen = false
      turned.value = false
      turnStyle.value = {}
      controlstyle.value = { top: '0', ...portraitPlay() }
      playstyle.value = portraitPlay()
    })
  }

  return {
    isFullScreen,
    turned,
    turnStyle,
    playTop,
    pageTop,
    playstyle,
    controlstyle,
    playMaskstyle,
    turnMask,
    openFullScreen,
    closeFullScreen,
  }
}
