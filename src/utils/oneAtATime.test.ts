import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

function deferred() {
  let settle!: { resolve(v: string): void; reject(e: Error): void }
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

describe('oneAtATime', () => {
  it('runs nothing while a run is under way, and runs again once it has settled', async () => {
    const guard = oneAtATime()
    const first = deferred()
    let calls = 0
    const task = () => {
      calls += 1
      return first.promise
    }
    const a = guard.run(task)
    expect(guard.busy).toBe(true)
    await expect(guard.run(task)).resolves.toBeUndefined()
    expect(calls).toBe(1)
    first.resolve('done')
    await expect(a).resolves.toBe('done')
    expect(guard.busy).toBe(false)
    await expect(guard.run(async () => 'again')).resolves.toBe('again')
  })

  it('is free again after a run that failed', async () => {
    const guard = oneAtATime()
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow(/refused/)
    expect(guard.busy).toBe(false)
    await expect(guard.run(async () => 1)).resolves.toBe(1)
  })
})
