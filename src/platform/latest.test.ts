/*
 * Checks that an attempt stays current only until the next one begins or the attempts are ended,
 * and that its signal aborts at the same moment. A caller that looks at `current` after its wait
 * can therefore drop a late reply.
 */
import { describe, expect, it } from 'vitest'
import { useLatest } from './latest'

describe('useLatest', () => {
  it('keeps only the latest attempt current, and ending makes it stale too', () => {
    const latest = useLatest()
    const first = latest.begin()
    expect(first.current).toBe(true)
    const second = latest.begin()
    expect([first.current, first.signal.aborted, second.current]).toEqual([false, true, true])
    expect(latest.attempt).toBe(second)
    latest.end()
    expect([second.current, second.signal.aborted]).toEqual([false, true])
    // Ending is not final: the next attempt gets a fresh controller.
    expect(latest.begin().current).toBe(true)
  })

  it('drops the late reply of an overtaken attempt whatever order the replies come in', async () => {
    const latest = useLatest()
    const shown: string[] = []
    const answers: ((value: string) => void)[] = []
    const ask = async () => {
      const attempt = latest.begin()
      const value = await new Promise<string>((resolve) => answers.push(resolve))
      if (attempt.current) shown.push(value)
    }
    const asks = [ask(), ask()]
    // The second request is answered first, so the first reply arrives with its attempt already
    // stale and is not shown.
    answers[1]('second')
    answers[0]('first')
    await Promise.all(asks)
    expect(shown).toEqual(['second'])
  })
})
