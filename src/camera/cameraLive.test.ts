import { describe, expect, it } from 'vitest'
import {
  newLiveState,
  next,
  type LiveEffect,
  type LiveEvent,
  type LivePhase,
  type LiveRules,
  type LiveState,
} from './cameraLive'

const at = (phase: LivePhase, more: Partial<LiveState> = {}): LiveState => ({ ...newLiveState(), phase, ...more })
const shown = (loading: '0' | '1' | '2', play: boolean, orrInfo = '') => ({ loading, play, orrInfo })
const PLAYING = shown('2', true)
const PAUSED = shown('2', false)

const online = (of: 'start' | 'resume', yes = true): LiveEvent => ({ type: 'online', of, online: yes })
const failed = (of: 'start' | 'resume', connectionError = false, up = true): LiveEvent => ({
  type: 'viewFailed',
  of,
  online: up,
  connectionError,
  text: connectionError ? '连接错误' : '设备忙',
})
const RETRY: LiveEffect[] = ['beforeRetry', 'stopView', 'releaseView', 'retryLater']
const PAGE_108: LiveRules = { releaseOnError: true, resumeCounts395547: true, playAtOnceOnResume: true }

describe('the phases of a live camera view', () => {
  // [what happens, from, event, rules, to, shown, connection errors after, effects in order]
  it.each<[string, LiveState, LiveEvent, LiveRules, LivePhase, LiveState['shown'], number, LiveEffect[]]>([
    [
      'a start asks whether the camera is online',
      at('idle'),
      { type: 'start' },
      {},
      'checking',
      shown('1', false),
      0,
      ['askOnline'],
    ],
    ['online: the view starts', at('checking'), online('start'), {}, 'starting', shown('1', false), 0, ['startView']],
    [
      'offline ends the start',
      at('checking'),
      online('start', false),
      {},
      'failed',
      shown('0', false, '设备离线'),
      0,
      [],
    ],
    ['the first frame plays', at('starting'), { type: 'played', of: 'start' }, {}, 'playing', PLAYING, 0, []],
    [
      'an error while offline reads as offline',
      at('starting'),
      failed('start', true, false),
      PAGE_108,
      'failed',
      shown('0', false, '设备离线'),
      0,
      [],
    ],
    [
      'any other error fails with its text',
      at('starting'),
      failed('start'),
      {},
      'failed',
      shown('0', false, '设备忙'),
      0,
      [],
    ],
    [
      '… releasing first where the page says so',
      at('starting'),
      failed('start'),
      PAGE_108,
      'failed',
      shown('0', false, '设备忙'),
      0,
      ['releaseView'],
    ],
    [
      'the first connection error retries by itself',
      at('starting'),
      failed('start', true),
      {},
      'retrying',
      shown('1', false),
      1,
      RETRY,
    ],
    [
      '… after a release where the page says so',
      at('starting'),
      failed('start', true),
      PAGE_108,
      'retrying',
      shown('1', false),
      1,
      ['releaseView', ...RETRY],
    ],
    [
      'the second connection error fails for good',
      at('starting', { connectionErrors: 1 }),
      failed('start', true),
      {},
      'failed',
      shown('0', false, '连接错误'),
      2,
      [],
    ],
    [
      'the retry starts 200 ms later',
      at('retrying'),
      { type: 'retryDue' },
      {},
      'checking',
      shown('1', false),
      0,
      ['askOnline'],
    ],
    [
      'a tap on retry keeps the failure on screen until then',
      at('failed', { shown: shown('0', false, '设备离线') }),
      { type: 'retry' },
      {},
      'retrying',
      shown('0', false, '设备离线'),
      0,
      RETRY,
    ],
    [
      'a pause stops the view',
      at('playing', { shown: PLAYING }),
      { type: 'stop' },
      {},
      'paused',
      PAUSED,
      0,
      ['stopView'],
    ],
    [
      'a resume asks whether the camera is online',
      at('paused', { shown: PAUSED }),
      { type: 'play' },
      {},
      'resumeCheck',
      PAUSED,
      0,
      ['askOnline'],
    ],
    [
      '… showing play at once where the page says so',
      at('paused', { shown: PAUSED }),
      { type: 'play' },
      PAGE_108,
      'resumeCheck',
      PLAYING,
      0,
      ['askOnline'],
    ],
    [
      'online: the view resumes',
      at('resumeCheck', { shown: PAUSED }),
      online('resume'),
      {},
      'resuming',
      PLAYING,
      0,
      ['resumeView'],
    ],
    [
      'the view plays again',
      at('resuming', { shown: PLAYING }),
      { type: 'played', of: 'resume' },
      {},
      'playing',
      PLAYING,
      0,
      [],
    ],
    [
      'a failed resume has no retry',
      at('resuming', { shown: PLAYING }),
      failed('resume', true),
      {},
      'failed',
      shown('0', false, '连接错误'),
      0,
      [],
    ],
    [
      '… and counts the connection error where the page says so',
      at('resuming', { shown: PLAYING }),
      failed('resume', true),
      PAGE_108,
      'failed',
      shown('0', false, '连接错误'),
      1,
      [],
    ],
    [
      'a release keeps what is shown',
      at('paused', { shown: PAUSED }),
      { type: 'release' },
      {},
      'released',
      PAUSED,
      0,
      ['releaseView'],
    ],
    [
      'play on a released player starts anew',
      at('released', { shown: PAUSED }),
      { type: 'play' },
      {},
      'released',
      PAUSED,
      0,
      ['restart'],
    ],
    [
      'a stop during a start lets the start go on',
      at('starting'),
      { type: 'stop' },
      {},
      'starting',
      shown('1', false),
      0,
      ['stopView'],
    ],
  ])('%s', (_name, from, event, rules, phase, view, errors, effects) => {
    const step = next(from, event, rules)
    expect(step.state).toEqual({ phase, shown: view, connectionErrors: errors })
    expect(step.effects).toEqual(effects)
  })

  // A late answer: the phase no longer waits for it, so nothing changes and nothing is sent.
  it.each<[LivePhase, LiveEvent]>([
    ['paused', online('resume')],
    ['paused', { type: 'played', of: 'resume' }],
    ['released', online('start')],
    ['released', { type: 'played', of: 'start' }],
    ['failed', { type: 'played', of: 'start' }],
    ['failed', failed('start', true)],
    ['checking', online('resume')],
    ['resuming', { type: 'played', of: 'start' }],
    ['playing', { type: 'retryDue' }],
    ['checking', { type: 'retryDue' }],
    ['checking', { type: 'play' }],
    ['failed', { type: 'play' }],
  ])('in %s, ignores %o', (phase, event) => {
    const from = at(phase)
    expect(next(from, event, PAGE_108)).toEqual({ state: from, effects: [] })
  })

  it('retries one connection error in the whole life of the view, whatever came between', () => {
    const events: LiveEvent[] = [
      { type: 'start' },
      online('start'),
      failed('start', true),
      { type: 'retryDue' },
      online('start'),
      { type: 'played', of: 'start' },
      { type: 'stop' },
      { type: 'release' },
      { type: 'start' },
      online('start'),
      failed('start', true),
    ]
    const end = events.reduce((state, event) => next(state, event).state, newLiveState())
    expect([end.phase, end.connectionErrors, end.shown.orrInfo]).toEqual(['failed', 2, '连接错误'])
  })
})
