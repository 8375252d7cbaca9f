import { afterEach, describe, expect, it } from 'vitest'
import { setLanguage, type Language } from '@/locale'
import { confirmationText as c } from './manage'

afterEach(() => setLanguage('zh-Hans'))

describe('the management confirmations', () => {
  it.each<[Language, string, () => string, string]>([
    ['zh-Hans', 'unbinding a device user', () => c.unbindFromDevice('用户D', '设备1'), '解除用户D绑定您的设备1设备?'],
    [
      'en',
      'unbinding a device user',
      () => c.unbindFromDevice('用户D', '设备1'),
      'remove 用户D Remove your 设备1 Devices?',
    ],
    ['zh-Hans', 'a new device owner', () => c.deviceOwner('设备1', '用户D'), '确定将您的设备1设备的主人变更为用户D?'],
    [
      'en',
      'a new device owner',
      () => c.deviceOwner('Lamp', 'Ann'),
      "Are you sure you want to Lamp The device's owner has been changed to Ann?",
    ],
    ['zh-Hans', 'unbinding a scene member', () => c.unbindFromScene('用户D', '场景1'), '解除用户D绑定您的场景1场景?'],
    ['en', 'unbinding a scene member', () => c.unbindFromScene('Ann', '场景1'), 'remove Ann Remove your 场景1 Scenes?'],
    ['zh-Hans', 'a new scene owner', () => c.sceneOwner('用户D', '场景1'), '确定将用户D变更为[场景1]场景的主人?'],
    [
      'en',
      'a new scene owner',
      () => c.sceneOwner('用户D', '场景1'),
      'Are you sure you want to 用户D Change to [场景1] Scene owner?',
    ],
    ['zh-Hans', 'turning subordinate', () => c.subordinate(), '确定变更为从属?'],
    ['en', 'turning subordinate', () => c.subordinate(), 'Are you sure you want to change to subordinate?'],
    // a name that is empty leaves no double blank
    [
      'en',
      'unbinding a user without name or number',
      () => c.unbindFromDevice('', 'DEV0001'),
      'remove Remove your DEV0001 Devices?',
    ],
    [
      'zh-Hans',
      'unbinding a user without name or number',
      () => c.unbindFromDevice('', 'DEV0001'),
      '解除绑定您的DEV0001设备?',
    ],
  ])('in %s, %s reads %j', (language, _what, compose, text) => {
    setLanguage(language)
    expect(compose()).toBe(text)
  })
})
