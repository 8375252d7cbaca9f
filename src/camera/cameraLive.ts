// The phases of one camera view's live play: a start asks whether the camera is online, then the view
// starts the stream; pause and resume; the one retry of a connection error; a release. `next` is pure:
// it says what the mask panel shows and which steps the view and the platform take, in their order.
// An answer that comes in a phase which no longer waits for it changes nothing.
import type { PlayState } from './playState'

/** The error a view reports for a connection it could not make; the second one ends the retries. */
export const CONNECTION_ERROR = 395547

export type LivePhase =
  /** Nothing started yet. */
  | 'idle'
  /** A start waits for the online status. */
  | 'checking'
  /** A start waits for the view's first answer. */
  | 'starting'
  | 'playing'
  | 'paused'
  /** A resume waits for the online status. */
  | 'resumeCheck'
  /** A resume waits for the view's answer. */
  | 'resuming'
  /** 200 ms before a retry starts anew. */
  | 'retrying'
  | 'failed'
  /** The player is gone: only a new start brings it back. */
  | 'released'

/** What the mask panel and the failure layer show of the play. */
export type PlayView = Pick<PlayState, 'loading' | 'play' | 'orrInfo'>

export interface LiveState {
  phase: LivePhase
  /** How many starts met the connection error: never reset while the view lives. */
  connectionErrors: number
  shown: PlayView
}

/** Which request an answer belongs to: the start's or the resume's. */
export type LiveRequest = 'start' | 'resume'

export type LiveEvent =
  | { type: 'start' }
  | { type: 'online'; of: LiveRequest; online: boolean }
  | { type: 'played'; of: LiveRequest }
  | { type: 'viewFailed'; of: LiveRequest; online: boolean; connectionError: boolean; text: string }
  /** "openPlay": a resume, or a new start once the player was released. */
  | { type: 'play' }
  /** The view's stop: a pause, or the first step of a hide or a retry. */
  | { type: 'stop' }
  | { type: 'retry' }
  | { type: 'retryDue' }
  | { type: 'release' }

export type LiveEffect =
  | 'askOnline'
  | 'startView'
  | 'resumeView'
  | 'stopView'
  | 'releaseView'
  /** The page's own first step of a retry (leaving full screen). */
  | 'beforeRetry'
  /** The retry's start, 200 ms later. */
  | 'retryLater'
  /** A new start with the credential chain. */
  | 'restart'

/** How the views differ. */
export interface LiveRules {
  /** A start's failure releases the view before it is acted on. */
  releaseOnError?: boolean
  /** A resume that meets the connection error counts it too. */
  resumeCounts395547?: boolean
  /** A resume shows playing before the online answer. */
  playAtOnceOnResume?: boolean
}

export interface LiveStep {
  state: LiveState
  effects: LiveEffect[]
}

export function newLiveState(): LiveState {
  return { phase: 'idle', connectionErrors: 0, shown: { loading: '1', play: false, orrInfo: '' } }
}

const OFFLINE = '设备离线'
const failedView = (orrInfo: string): PlayView => ({ loading: '0', play: false, orrInfo })
/** The phases a resume may begin in: the player is there and has played. */
const RESUMABLE: readonly LivePhase[] = ['playing', 'paused', 'resumeCheck', 'resuming']
/** What a request's answers are awaited in: the online status, then the view. */
const AWAITS: Record<LiveRequest, { online: LivePhase; view: LivePhase }> = {
  start: { online: 'checking', view: 'starting' },
  resume: { online: 'resumeCheck', view: 'resuming' },
}

export function next(state: LiveState, event: LiveEvent, rules: LiveRules = {}): LiveStep {
  const { phase, shown } = state
  const to = (
    p: LivePhase,
    view: Partial<PlayView> = {},
    effects: LiveEffect[] = [],
    errors = state.connectionErrors,
  ) => ({
    state: { phase: p, connectionErrors: errors, shown: { ...shown, ...view } },
    effects,
  })
  const ignored: LiveStep = { state, effects: [] }
  const retry = (errors: number, first: LiveEffect[] = []) =>
    to('retrying', { play: false }, [...first, 'beforeRetry', 'stopView', 'releaseView', 'retryLater'], errors)

  switch (event.type) {
    case 'start':
      return to('checking', { loading: '1' }, ['askOnline'])
    case 'retryDue':
      return phase === 'retrying' ? to('checking', { loading: '1' }, ['askOnline']) : ignored
    case 'online': {
      if (phase !== AWAITS[event.of].online) return ignored
      if (!event.online) return to('failed', failedView(OFFLINE))
      return event.of === 'start' ? to('starting', {}, ['startView']) : to('resuming', { play: true }, ['resumeView'])
    }
    case 'played':
      return phase === AWAITS[event.of].view ? to('playing', { play: true, loading: '2' }) : ignored
    case 'viewFailed': {
      if (phase !== AWAITS[event.of].view) return ignored
      if (!event.online) return to('failed', failedView(OFFLINE))
      if (event.of === 'resume') {
        const counts = event.connectionError && rules.resumeCounts395547
        return to('failed', failedView(event.text), [], state.connectionErrors + (counts ? 1 : 0))
      }
      const first: LiveEffect[] = rules.releaseOnError ? ['releaseView'] : []
      const errors = state.connectionErrors + (event.connectionError ? 1 : 0)
      if (event.connectionError && errors < 2) return retry(errors, first)
      return to('failed', failedView(event.text), first, errors)
    }
    case 'play':
      if (phase === 'released') return { state, effects: ['restart'] }
      if (!RESUMABLE.includes(phase)) return ignored
      return to('resumeCheck', rules.playAtOnceOnResume ? { play: true } : {}, ['askOnline'])
    case 'stop':
      // A start goes on after a stop; only what plays or is resuming pauses.
      return to(RESUMABLE.includes(phase) ? 'paused' : phase, { play: false }, ['stopView'])
    case 'retry':
      return retry(state.connectionErrors)
    case 'release':
      return to('released', {}, ['releaseView'])
  }
}
