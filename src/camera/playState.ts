// The play state every camera view keeps for its mask panel, and the rules its actions pass.

export interface PlayState {
  /** "1" starting, "2" started (playing or paused), "0" failed. */
  loading: '0' | '1' | '2'
  play: boolean
  sound: boolean
  /** Carried for the record; nothing reads it. */
  control: boolean
  talk: boolean
  /** Carried for the record; nothing reads it. */
  enlarge: boolean
  fullScreen: boolean
  /** The failure text while `loading` is "0". */
  orrInfo: string
}

export function newPlayState(): PlayState {
  return {
    loading: '1',
    play: false,
    sound: false,
    control: false,
    talk: false,
    enlarge: false,
    fullScreen: false,
    orrInfo: '',
  }
}

/** The toast that refuses an action in this state, or undefined when the action may run. */
export function refusal(state: Pick<PlayState, 'loading' | 'play'>, action: string): string | undefined {
  if (state.loading === '0') return '摄像头未加载成功'
  if (state.loading === '1') return '摄像头加载中，请稍等片刻'
  if (!state.play && action !== 'openPlay') return '暂停中'
  return undefined
}

/** What a tap on a camera view's control turns on or off. */
export type Toggle = 'play' | 'sound' | 'talk' | 'fullScreen'

/** The action a tap on a toggle sends: the one that turns it the other way ("closeSound" while the sound is on). */
export function toggleAction(state: Partial<Pick<PlayState, Toggle>>, toggle: Toggle): string {
  return `${state[toggle] ? 'close' : 'open'}${toggle.charAt(0).toUpperCase()}${toggle.slice(1)}`
}

/** The labels of a camera page's big buttons, while the toggle is on and while it is off. */
export const toggleLabels = {
  talk: ['关闭', '对讲'],
  sound: ['关闭', '开启'],
  play: ['暂停', '播放'],
} as const satisfies Record<string, readonly [on: string, off: string]>

const directions: Record<string, string> = { Up: '0', Down: '1', Left: '2', Right: '3' }

/** A pan-tilt action: its direction and whether it starts or stops the move; undefined for others. */
export function ptzOf(action: string): { start: boolean; direction: string } | undefined {
  const match = /^(open|close)Direction(Up|Down|Left|Right)$/.exec(action)
  return match ? { start: match[1] === 'open', direction: directions[match[2]] } : undefined
}
