// Live play of one camera in a view that holds a video element: the online test, the start with its
// one retry after a connection error, pause and resume, sound, talk-back and pan-tilt, and the rules
// of the mask panel's actions. Every start is tagged: a release makes what is pending stale, so a
// hidden or left view never starts a stream and ignores a late callback.
import { reactive, ref } from 'vue'
import type { AppServices } from '@/services'
import type { VideoView, VideoViewResult } from '@/platform/types'
import type { Timers } from './useTimers'
import { infoStatus, listStatus, type CameraCloud } from '@/utils/cameraCloud'
import type { CameraCredentials } from '@/utils/cameraChain'
import { newPlayState, ptzOf, refusal } from '@/utils/playState'
import { appText } from '@/locale'

const SOURCE = 'composables/useCameraLive'
const CONNECTION_ERROR = 395547
const MICROPHONE = 'android.permission.RECORD_AUDIO'

export interface CameraLiveOptions {
  services: Pick<AppServices, '$Util' | 'platform'>
  cloud: CameraCloud
  creds: CameraCredentials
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

export function useCameraLive(options: CameraLiveOptions) {
  const { services, cloud, creds, view, timers } = options
  const { $Util, platform } = services
  const playState = reactive(newPlayState())
  const online = ref<unknown>(0)
  const yingshi395547 = ref(0)
  const supportTalk = ref<unknown>(undefined)
  let session = 0
  // Only a new start brings a released player back; a resume would find nothing to resume.
  let released = false

  const current = () => session
  const isCurrent = (tag: number) => tag === session

  function failed(text: string): void {
    playState.play = false
    playState.loading = '0'
    playState.orrInfo = text
  }
  const offline = () => failed('设备离线')

  /** The camera's online status; rejects only when no reply arrives. */
  async function getYSPalyInfo(devInfo = creds.devInfo): Promise<void> {
    const { accessToken, deviceSerial } = devInfo
    const body =
      options.onlineQuery === 'info'
        ? await cloud.deviceInfo(accessToken, deviceSerial)
        : await cloud.cameraList(accessToken, deviceSerial)
    online.value = options.onlineQuery === 'info' ? infoStatus(body) : listStatus(body)
  }

  async function initopenRealPlay(): Promise<void> {
    const tag = current()
    // One camera's values for the whole start, whatever a later start writes meanwhile.
    const devInfo = { ...creds.devInfo }
    playState.loading = '1'
    try {
      await getYSPalyInfo(devInfo)
    } catch {
      return // no answer: the loading animation stays
    }
    if (!isCurrent(tag)) return
    if (online.value !== 1) return offline()
    released = false
    view()?.initStartRealPlay(devInfo, (r) => {
      if (!isCurrent(tag)) return
      if (r.code === 102) {
        playState.play = true
        playState.loading = '2'
        return
      }
      if (online.value !== 1) return offline()
      if (options.releaseOnError) release()
      if (errorCodeOf(r) === CONNECTION_ERROR) {
        yingshi395547.value += 1
        if (yingshi395547.value < 2) return retry()
      }
      failed($Util.ksYsErrorCode(r))
    })
  }

  function retry(): void {
    options.beforeRetry?.()
    closeRealPlay()
    release()
    const tag = current()
    timers.later(200, () => {
      if (isCurrent(tag)) void initopenRealPlay()
    })
  }

  function closeRealPlay(): void {
    view()?.stopRealPlay()
    playState.play = false
  }

  async function openRealPlay(): Promise<void> {
    if (released) {
      if (options.restart) void options.restart()
      else void initopenRealPlay()
      return
    }
    const tag = current()
    if (options.playAtOnceOnResume) playState.play = true
    try {
      await getYSPalyInfo()
    } catch {
      return
    }
    if (!isCurrent(tag)) return
    if (online.value !== 1) return offline()
    playState.play = true
    view()?.startRealPlay((r) => {
      if (!isCurrent(tag)) return
      if (r.state === true) {
        playState.play = true
        playState.loading = '2'
        return
      }
      if (online.value !== 1) return offline()
      failed($Util.ksYsErrorCode(r))
      if (options.resumeCounts395547 && errorCodeOf(r) === CONNECTION_ERROR) yingshi395547.value += 1
    })
  }

  /** Frees the player; whatever is pending of it is stale from here on. */
  function release(): void {
    session++
    released = true
    view()?.release()
  }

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
      if (!isCurrent(tag)) return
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
    online,
    yingshi395547,
    supportTalk,
    current,
    isCurrent,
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

export type CameraLive = ReturnType<typeof useCameraLive>
