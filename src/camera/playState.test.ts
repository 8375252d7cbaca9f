/*
 * Checks that a toggle's action reverses its current state, with a missing flag counted as off:
 * fullScreen undefined sends openFullScreen.
 */
import { describe, expect, it } from 'vitest'
import { toggleAction, type Toggle } from './playState'

describe('toggleAction', () => {
  it.each<[Toggle, boolean | undefined, string]>([
    ['play', true, 'closePlay'],
    ['play', false, 'openPlay'],
    ['sound', true, 'closeSound'],
    ['talk', false, 'openTalk'],
    ['fullScreen', true, 'closeFullScreen'],
    ['fullScreen', undefined, 'openFullScreen'],
  ])('%s while %s sends %s', (toggle, on, action) => {
    expect(toggleAction({ [toggle]: on }, toggle)).toBe(action)
  })
})
