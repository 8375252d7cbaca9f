import { describe, expect, it } from 'vitest'
import { linkTarget } from './facilities'

describe('app link target', () => {
  it.each([
    [
      'com.orvanta.app://pages/base/index/index?scene=dev%3D123',
      { path: 'pages/base/index/index', query: 'scene=dev%3D123' },
    ],
    [
      'orvanta:///pages/pageA/share/share?shareInfo={"id":"1"}',
      { path: 'pages/pageA/share/share', query: 'shareInfo={"id":"1"}' },
    ],
    ['https://app.example/pages/base/guide/guide/', { path: 'pages/base/guide/guide', query: '' }],
    ['https://app.example/', undefined],
    ['orvanta://', undefined],
    ['not a link', undefined],
  ])('%s', (link, target) => {
    expect(linkTarget(link)).toEqual(target)
  })
})
