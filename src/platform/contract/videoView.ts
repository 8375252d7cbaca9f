/** A camera as the video view plays it. */
export interface CameraDevInfo {
  appKey: string
  accessToken: string
  /** The camera's serial: its device number. */
  deviceSerial: string
  /** Opens the camera's encrypted video. */
  deviceVerifyCode: string
  /** "2" plays the recordings of `startTime`..`endTime` in place of the live video. */
  playType?: string
  /** Unix milliseconds, as text or as a number. */
  startTime?: string | number
  endTime?: string | number
}

/** What a video view reports: live `code` 102, else `state` true, mean playing. */
export interface VideoViewResult {
  code?: number
  state?: boolean
  message?: { errorCode: number; description: string }
}

export type VideoViewCallback = (result: VideoViewResult) => void

/** Pan-tilt direction: "0" up, "1" down, "2" left, "3" right. */
export interface PtzCommand {
  direction: string
}

export interface PlaybackRange {
  startTime: string | number
  endTime: string | number
}

/**
 * One camera video drawn into a page. Stop and release calls are safe at any time, also
 * before a start and twice in a row; after `release` only `initStartRealPlay` starts it again,
 * and no callback of an earlier start arrives.
 */
export interface VideoView {
  initStartRealPlay(devInfo: CameraDevInfo, callback: VideoViewCallback): void
  /** Resumes live play after `stopRealPlay`. */
  startRealPlay(callback: VideoViewCallback): void
  stopRealPlay(): void
  release(): void
  openSound(): void
  closeSound(): void
  /** Talk-back; the caller has the microphone permission. Reports its outcome when given a callback. */
  startVoiceTalk(callback?: VideoViewCallback): void
  stopVoiceTalk(): void
  startControlPTZ(command: PtzCommand): void
  stopVontrolPTZ(command: PtzCommand): void
  startPlayback(range: PlaybackRange, callback: VideoViewCallback): void
  stopPlayback(): void
  pausePlayback(): void
  resumePlayback(): void
}

/** The camera video facility: a view per element that holds one. */
export interface VideoViews {
  /** A view drawing into `host`; `destroy` releases it and leaves the element empty. */
  create(host: HTMLElement): VideoView & { destroy(): void }
  /** Fetches the pictures of a camera page before it opens, so that its first calls need not queue behind them. */
  warmPictures(paths: readonly string[]): void
}
