/*
 * Checks how the browser's microphone question becomes the app's permission callbacks, and how the
 * browser's permission state is put into the app's own terms. The fake navigators carry just the
 * members a case needs, so an absent one stands for a browser without that ability.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebAuthorization, createWebPermissions } from './permissions'
import { createSimPermissionTips } from '../sim/permissionTips'

const MIC = 'android.permission.RECORD_AUDIO'

/**
 * Turns the callback pair into a promise that settles with whichever fires. The flag is kept in
 * the text: 'no true' means callbackNo was called with true.
 */
function ask(nav: Partial<Navigator>, permission = [MIC]) {
  return new Promise<string>((done) =>
    createWebPermissions(nav as Navigator).request({
      permission,
      tips: '',
      callbackOk: (granted) => done(`ok ${granted}`),
      callbackNo: (refused) => done(`no ${refused}`),
    }),
  )
}

describe('web permissions', () => {
  it('asks the browser for the microphone and lets the stream go at once', async () => {
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }))
    expect(await ask({ mediaDevices: { getUserMedia } as never })).toBe('ok true')
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    // The stream is opened just to raise the question; if its tracks were not stopped, the
    // microphone would stay in use.
    expect(stop).toHaveBeenCalled()
  })

  it('passes the microphone question through the permission tips', async () => {
    const tips = createSimPermissionTips()
    const nav = { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) } } as unknown as Navigator
    const answer = await new Promise<string>((done) =>
      createWebPermissions(nav, tips).request({
        permission: [MIC],
        tips: '',
        callbackOk: () => done('ok'),
        callbackNo: () => done('no'),
      }),
    )
    expect(answer).toBe('ok')
    // The outer array holds one entry per question, the inner one the permissions it covered; the
    // web code asks for one permission at a time.
    expect(tips.asked).toEqual([[MIC]])
  })

  it.each([
    ['the user refuses', { mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } }, [MIC]],
    ['the browser has no microphone question', {}, [MIC]],
    [
      'a permission the browser cannot give',
      { mediaDevices: { getUserMedia: vi.fn() } },
      ['android.permission.CAMERA'],
    ],
  ])('refuses when %s', async (_name, nav, permission) => {
    // Three paths end alike: the rejected getUserMedia is caught, while the missing mediaDevices
    // and the camera permission are turned down before the browser is asked anything.
    expect(await ask(nav as Partial<Navigator>, permission)).toBe('no true')
  })

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not determined'],
  ])('reads the microphone state %s as %s', async (state, expected) => {
    const query = vi.fn(async () => ({ state }))
    const auth = createWebAuthorization({ permissions: { query } } as unknown as Navigator)
    expect(await auth.microphone()).toBe(expected)
    expect(query).toHaveBeenCalledWith({ name: 'microphone' })
  })

  it('says so when the microphone state cannot be read', async () => {
    const auth = createWebAuthorization({} as Navigator)
    // A missing query rejects instead of reading as 'not determined', so a caller can tell an
    // unreadable state from an unanswered question.
    await expect(auth.microphone()).rejects.toThrow(/cannot be read/)
  })
})
