import type { VideoView, VideoViewCallback, VideoViewResult, VideoViews } from '../types'

export interface SimVideoCall {
  op: keyof VideoView | 'destroy'
  args: unknown[]
}

export interface SimPendingCallback {
  op: keyof VideoView
  callback: VideoViewCallback
}

export interface SimVideoView extends VideoView {
  destroy(): void
  readonly host: HTMLElement
  /** Every operation asked of the view, in order (callbacks left out). */
  calls: SimVideoCall[]
  /** The names of `calls`, with a pan-tilt call's direction: "startControlPTZ 2". */
  ops(): string[]
  /** Callbacks not answered yet, oldest first. */
  pending: SimPendingCallback[]
  /** Answers the oldest pending callback, or the one at `index`; also after a release. */
  answer(result: VideoViewResult, index?: number): void
}

export interface SimVideoViews extends VideoViews {
  views: SimVideoView[]
  /** The view created last. */
  last(): SimVideoView
  /** Answers for the next callbacks, in order; with none queued a start plays. */
  answers: VideoViewResult[]
  /** Keeps callbacks pending until a test answers them. */
  hold: boolean
  /** The pictures fetched ahead, in order. */
  warmed: string[]
}

/** What a start reports when nothing was scripted: playing; talk-back has no audio path here either. */
function defaultAnswer(op: keyof VideoView, args: unknown[]): VideoViewResult {
  if (op === 'startVoiceTalk') return { state: false, message: { errorCode: -1, description: '对讲功能不可用' } }
  const live = op === 'initStartRealPlay' && (args[0] as { playType?: string }).playType !== '2'
  return live ? { code: 102 } : { state: true }
}

/** Video views that play nothing: they record what pages ask and answer as scripted. */
export function createSimVideoViews(): SimVideoViews {
  const sim: SimVideoViews = {
    views: [],
    answers: [],
    hold: false,
    warmed: [],
    warmPictures(paths) {
      sim.warmed.push(...paths)
    },
    last() {
      const view = sim.views.at(-1)
      if (!view) throw new Error('no video view was created')
      return view
    },
    create(host) {
      const view: SimVideoView = {
        host,
        calls: [],
        pending: [],
        ops: () =>
          view.calls.map(({ op, args }) => {
            const command = args[0] as { direction?: string } | undefined
            return op.includes('PTZ') ? `${op} ${command?.direction}` : op
          }),
        answer(result, index = 0) {
          const [entry] = view.pending.splice(index, 1)
          if (!entry) throw new Error('no callback is pending')
          entry.callback(result)
        },
        initStartRealPlay: (devInfo, callback) => call('initStartRealPlay', [{ ...devInfo }], callback),
        startRealPlay: (callback) => call('startRealPlay', [], callback),
        stopRealPlay: () => call('stopRealPlay', []),
        release: () => call('release', []),
        openSound: () => call('openSound', []),
        closeSound: () => call('closeSound', []),
        startVoiceTalk: (callback) => call('startVoiceTalk', [], callback),
        stopVoiceTalk: () => call('stopVoiceTalk', []),
        startControlPTZ: (command) => call('startControlPTZ', [{ ...command }]),
        stopVontrolPTZ: (command) => call('stopVontrolPTZ', [{ ...command }]),
        startPlayback: (range, callback) => call('startPlayback', [{ ...range }], callback),
        stopPlayback: () => call('stopPlayback', []),
        pausePlayback: () => call('pausePlayback', []),
        resumePlayback: () => call('resumePlayback', []),
        destroy: () => call('destroy', []),
      }

      function call(op: SimVideoCall['op'], args: unknown[], callback?: VideoViewCallback): void {
        view.calls.push({ op, args })
        if (!callback || op === 'destroy') return
        view.pending.push({ op, callback })
        if (sim.hold) return
        const scripted = sim.answers.shift() ?? defaultAnswer(op, args)
        // Answered later, as a real view does; the entry may have been answered by hand meanwhile.
        queueMicrotask(() => {
          const index = view.pending.findIndex((p) => p.callback === callback)
          if (index >= 0) view.answer(scripted, index)
        })
      }

      sim.views.push(view)
      return view
    },
  }
  return sim
}
