// What the live and the playback camera pages set up alike: the page's own access value, the camera
// cloud, the credentials with their chain and the title it gives once, the play state with full
// screen, the owner's role, and the lifecycle: a start on every show, a stop on a hide, the back key.
import { nextTick, reactive, ref, type Reactive, type Ref } from 'vue'
import { onBackPress, onHide, onLoad, onPageScroll, onShow, setNavigationBarTitle, type PageOptions } from '@/runtime'
import type { NativeViewServices } from '@/nativeView'
import type { VideoView, VideoViews } from '@/platform/types'
import type { Attempt } from '@/platform/latest'
import { useTimers, type Timers } from '@/composables/useTimers'
import { useFullScreen, type FullScreen } from './useFullScreen'
import { createCameraCloud, type CameraCloud } from '@/camera/cameraCloud'
import { chainRuns, emptyCredentials, type CameraCredentials } from '@/camera/cameraChain'
import { accessValue, deviceRole, sharePath } from '@/camera/cameraPage'
import { newPlayState, type PlayState } from '@/camera/playState'

export interface CameraPageOptions {
  services: NativeViewServices
  /** The page's own options: the device number, the owner's role and the status-bar height. */
  load(options: PageOptions): void
  /** The start's attempt; a later release makes it stale. */
  current(): Attempt
  /** What a start runs once the chain has passed and is still current. */
  started(tag: Attempt): Promise<void> | void
  /** The page's own stop of the video: stop and release. */
  stopVideo(): void
}

export interface CameraPage {
  kvReady: Promise<void>
  timers: Timers
  cloud: CameraCloud
  devid: Ref<string>
  /** The user's role for the device: "1" or 1 may share. */
  mssa: Ref<unknown>
  statusBarHeight: Ref<number>
  creds: CameraCredentials
  /** The phone's video views. */
  views: VideoViews
  /** The video block, once it is drawn. */
  video: Ref<{ view(): VideoView | undefined } | undefined>
  playState: PlayState
  fullScreen: FullScreen
  /** The full-screen layout as plain values, for the video block. */
  fullView: Reactive<FullScreen>
  /** The credential chain, the title once, then the page's own start. */
  init(): Promise<void>
  /** Leaves full screen, stops and releases the video. */
  stop(): void
  /** Stops, then goes back a page 300 ms later. */
  JumpBack(): void
  clkShare(): void
  /** Puts the device number on the clipboard. */
  copyDevid(): void
}

export function useCameraPage(options: CameraPageOptions): CameraPage {
  const { services } = options
  const { $Https, $Util, $HttpTwo, myCache, platform, settings } = services
  // The page's own access value comes while it draws.
  const kvReady = accessValue(services, services.verification)
  const timers = useTimers()
  const cloud = createCameraCloud({ $HttpTwo, baseUrl: settings.cameraCloudUrl, host: settings.cameraCloudHost })
  const devid = ref('')
  const mssa = ref<unknown>(undefined)
  const statusBarHeight = ref(0)
  const scrollTop = ref(0)
  const creds = reactive(emptyCredentials())
  const runChain = chainRuns({ $Https, myCache }, creds)
  const video = ref<{ view(): VideoView | undefined }>()
  const playState = reactive(newPlayState())
  // Full screen writes the same play state the mask panel reads.
  const fullScreen = useFullScreen({ platform, timers, playState, scrollTop })
  let titled = false

  onLoad((query) => {
    options.load(query)
    fullScreen.turnMask()
    void kvReady
      .then(() => deviceRole(services, devid.value))
      .then((role) => {
        if (role) mssa.value = role.mssa
      })
  })

  async function init(): Promise<void> {
    const tag = options.current()
    await kvReady
    const ok = await runChain(devid.value)
    if (ok === 'stale') return
    if (creds.name && !titled) {
      titled = true
      void setNavigationBarTitle({ title: creds.name })
    }
    if (ok && tag.current) await options.started(tag)
  }

  onShow(() => {
    fullScreen.closeFullScreen()
    void nextTick(() => init())
  })

  function stop(): void {
    fullScreen.closeFullScreen()
    options.stopVideo()
  }

  onHide(stop)

  function JumpBack(): void {
    stop()
    timers.later(300, () => $Util.Jump('1', 5))
  }

  onBackPress((e) => {
    if (e.from !== 'backbutton') return false
    JumpBack()
    return true
  })

  onPageScroll((e) => (scrollTop.value = e.scrollTop))

  return {
    kvReady,
    timers,
    cloud,
    devid,
    mssa,
    statusBarHeight,
    creds,
    views: platform.videoView,
    video,
    playState,
    fullScreen,
    fullView: reactive(fullScreen),
    init,
    stop,
    JumpBack,
    clkShare: () => $Util.Jump(sharePath(devid.value)),
    copyDevid: () => void $Util.setClipboardData(devid.value),
  }
}
