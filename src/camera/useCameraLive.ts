// Live play of one camera in a view that holds a video element: the phase machine of the start, its
// one retry after a connection error, pause and resume (`camera/cameraLive`), wired to the view and the
// camera cloud; sound, talk-back and pan-tilt, and the rules of the mask panel's actions. Every start
// is tagged: a release makes what is pending stale, so a hidden or left view never starts a stream.
import { computed, reactive, ref, shallowRef, type Ref } from 'vue'
import type { AppServices } from '@/services'
import type { CameraDevInfo, VideoView, VideoViewResult } from '@/platform/types'
import { useLatest, type Attempt } from '@/platform/latest'
import type { Timers } from '@/composables/useTimers'
import { infoStatus, listStatus, type CameraCloud } from '@/camera/cameraCloud'
import type { CameraCredentials } from '@/camera/cameraChain'
import {
  CONNECTION_ERROR,
  newLiveState,
  next,
  type LiveEffect,
  type LiveEvent,
  type LivePhase,
  type LiveRequest,
  type LiveState,
} from '@/camera/cameraLive'
import { newPlayState, ptzOf, refusal, type PlayState } from '@/camera/playState'
import { appText } from '@/locale'

const SOURCE = 'camera/useCameraLive'
const MICROPHONE = 'android.permission.RECORD_AUDIO'

export interface CameraLiveOptions {
  services: Pick<AppServices, '$Util' | 'platform'>
  cloud: CameraCloud
  creds: CameraCredentials
  /** The play state the page's full screen writes too; a new one when the view has none of its own. */
  playState?: PlayState
  /** The video element's operations, once it is there. */
  view: () => VideoView | undefined
  timers: Pick<Timers, 'later'>
  /** Which call tells whether the camera is online: the device information or the camera list. */
  onlineQuery: 'info' | 'list'
  /** Release the view before acting on a start's failure. */
  releaseOnError?: boolean
  /** A resume that meets the connection error counts it too. */
  resumeCounts395547?: boolean
  /** A resume shows playing before the online answer. */
  playAtOnceOnResume?: boolean
  /** Runs first in a retry (the pages leave full screen). */
  beforeRetry?: () => void
  /** A new start with the credential chain: what a tap on play runs once the player was released. */
  restart?: () => unknown
}

const errorCodeOf = (r: VideoViewResult) => Number(r.message?.errorCode)

/** What the live view gives its page. */
export interface CameraLive {
  playState: PlayState
  /** Where the start, resume and retry stand. */
  phase: Readonly<Ref<LivePhase>>
  online: Ref<unknown>
  /** Starts that met the connection error; the failure layer offers a retry while it is below 2. */
  yingshi395547: Readonly<Ref<number>>
  supportTalk: Ref<unknown>
  /** The current start's attempt; a release makes it stale. */
  current(): Attempt
  getYSPalyInfo(devInfo?: CameraDevInfo): Promise<void>
  initopenRealPlay(): void
  retry(): void
  openRealPlay(): void
  closeRealPlay(): void
  release(): void
  openSound(): void
  closeSound(): void
  openVoiceTalk(): Promise<void>
  closeVoiceTalk(): void
  mrcPhoneDialog(): void
  setMrcPhone(): Promise<void>
  devcapacity(): void
  runAction(action: string): 'refused' | 'done' | 'other'
}

/** One request's values, kept from the step that sent it to the steps its answer brings. */
interface Request {
  tag: Attempt
  devInfo: CameraDevInfo
}

export function useCameraLive(options: CameraLiveOptions): CameraLive {
  const { services, cloud, creds, view, timers } = options
  const { $Util, platform } = services
  const playState = options.playState ?? reactive(newPlayState())
  const state = shallowRef<LiveState>(newLiveState())
  const online = ref<unknown>(0)
  const supportTalk = ref<unknown>(undefined)
  const sessions = useLatest()
  const current = () => sessions.attempt

  /** The camera's online status; rejects only when no reply arrives. */
  async function getYSPalyInfo(devInfo = creds.devInfo): Promise<void> {
    const { accessToken, deviceSerial } = devInfo
    const body =
      options.onlineQuery === 'info'
        ? await cloud.deviceInfo(accessToken, deviceSerial)
        : await cloud.cameraList(accessToken, deviceSerial)
    online.value = options.onlineQuery === 'info' ? infoStatus(body) : listStatus(body)
  }

  /** Moves the machine on and takes the steps it names, in their order. */
  function send(event: LiveEvent, request?: Request): void {
    const step = next(state.value, event, options)
    state.value = step.state
    Object.assign(playState, step.state.shown)
    for (const effect of step.effects) effects[effect](request)
  }

  /** Asks whether the camera is online; no answer leaves the phase as it is. */
  async function askOnline(of: LiveRequest): Promise<void> {
    // One camera's values for the whole start, whatever a later start writes meanwhile.
    const request = { tag: current(), devInfo: { ...creds.devInfo } }
    try {
      await getYSPalyInfo(request.devInfo)
    } catch {
      return
    }
    if (request.tag.current) send({ type: 'online', of, online: online.value === 1 }, request)
  }

  /** The view's answers to a start or resume, as the machine's events. */
  function answered(of: LiveRequest, tag: Attempt, success: (r: VideoViewResult) => boolean) {
    return (r: VideoViewResult) => {
      if (!tag.current) return
      if (success(r)) return send({ type: 'played', of })
      const connectionError = errorCodeOf(r) === CONNECTION_ERROR
      send({ type: 'viewFailed', of, online: online.value === 1, connectionError, text: $Util.ksYsErrorCode(r) })
    }
  }

  const effects: Record<LiveEffect, (request?: Request) => void> = {
    askOnline: () => void askOnline(state.value.phase === 'resumeCheck' ? 'resume' : 'start'),
    startView: (a) =>
      a &&
      view()?.initStartRealPlay(
        a.devInfo,
        answered('start', a.tag, (r) => r.code === 102),
      ),
    resumeView: (a) => a && view()?.startRealPlay(answered('resume', a.tag, (r) => r.state === true)),
    stopView: () => view()?.stopRealPlay(),
    releaseView: () => {
      sessions.begin()
      view()?.release()
    },
    beforeRetry: () => options.beforeRetry?.(),
    retryLater: () => {
      const tag = current()
      timers.later(200, () => {
        if (tag.current) send({ type: 'retryDue' })
      })
    },
    restart: () => (options.restart ? void options.restart() : send({ type: 'start' })),
  }

  const initopenRealPlay = () => send({ type: 'start' })
  const retry = () => send({ type: 'retry' })
  const openRealPlay = () => send({ type: 'play' })
  const closeRealPlay = () => send({ type: 'stop' })
  /** Frees the player; whatever is pending of it is stale from here on. */
  const release = () => send({ type: 'release' })

  function openSound(): void {
    view()?.openSound()
    playState.sound = true
  }

  function closeSound(): void {
    view()?.closeSound()
    playState.sound = false
  }

  function startTalk(): void {
    const tag = current()
    view()?.startVoiceTalk((r) => {
      if (!tag.current) return
      // A view that cannot talk says so, in the user's language; talk-back stays off.
      if (r.state !== true) {
        platform.log.warn(SOURCE, 'talk-back did not start', r.message)
        return $Util.toast(appText('camera.talkUnavailable'))
      }
      playState.talk = true
      playState.sound = false
    })
  }

  function mrcPhoneDialog(): void {
    void platform.ui
      .showModal({ title: '提示', content: '对讲必须要开启手机麦克风权限？', confirmText: '去开启' })
      .then(({ confirm }) => {
        if (confirm) return setMrcPhone()
      })
  }

  /** "去开启": the system's settings page of the app; where there is none, the user is told so. */
  async function setMrcPhone(): Promise<void> {
    let opened: 'opened' | 'none'
    try {
      opened = await platform.appSettings.open()
    } catch (err) {
      platform.log.warn(SOURCE, 'no settings page', err)
      return $Util.toast(appText('camera.appSettingsFailed'))
    }
    if (opened === 'none') $Util.toast(appText('camera.noAppSettings'))
  }

  async function openVoiceTalk(): Promise<void> {
    let state: string | undefined
    try {
      state = await platform.authorization.microphone()
    } catch (err) {
      platform.log.warn(SOURCE, 'microphone state unknown', err)
    }
    if (state !== 'denied') return startTalk()
    platform.permissions.request({
      permission: [MICROPHONE],
      tips: '',
      callbackOk: (granted) => {
        if (granted) startTalk()
      },
      callbackNo: (refused) => {
        if (refused) mrcPhoneDialog()
      },
    })
  }

  function closeVoiceTalk(): void {
    view()?.stopVoiceTalk()
    playState.talk = false
  }

  function devcapacity(): void {
    const { accessToken, deviceSerial } = creds.devInfo
    cloud.capacity(accessToken, deviceSerial).then(
      (body) => {
        if (body?.code === '200')
          supportTalk.value = (body.data as { support_talk?: unknown } | undefined)?.support_talk
      },
      () => undefined,
    )
  }

  /** The owners' order: the state's refusal toast, else the action; "other" for an action served elsewhere. */
  function runAction(action: string): 'refused' | 'done' | 'other' {
    const refused = refusal(playState, action)
    if (refused) {
      $Util.toast(refused)
      return 'refused'
    }
    const ptz = ptzOf(action)
    if (ptz) {
      if (ptz.start) view()?.startControlPTZ({ direction: ptz.direction })
      else view()?.stopVontrolPTZ({ direction: ptz.direction })
      return 'done'
    }
    const run: Record<string, () => unknown> = {
      openPlay: openRealPlay,
      closePlay: closeRealPlay,
      openSound,
      closeSound,
      openTalk: openVoiceTalk,
      closeTalk: closeVoiceTalk,
    }
    const op = run[action]
    if (!op) return 'other'
    void op()
    return 'done'
  }

  return {
    playState,
    phase: computed(() => state.value.phase),
    online,
    yingshi395547: computed(() => state.value.connectionErrors),
    supportTalk,
    current,
    getYSPalyInfo,
    initopenRealPlay,
    retry,
    openRealPlay,
    closeRealPlay,
    release,
    openSound,
    closeSound,
    openVoiceTalk,
    closeVoiceTalk,
    mrcPhoneDialog,
    setMrcPhone,
    devcapacity,
    runAction,
  }
}
