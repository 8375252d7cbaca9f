// Every list's footer texts, in both languages, as each list has shown them.
import { afterAll, describe, expect, it } from 'vitest'
import { setLanguage, type Language } from '@/locale'
import { listFooter, type FooterOptions, type FooterTexts } from './listFooter'

const texts = (more: string, loading: string, noMore: string): FooterTexts => ({ more, loading, 'no-more': noMore })

describe('listFooter', () => {
  afterAll(() => setLanguage('en'))

  it.each<[list: string, Language, FooterOptions, FooterTexts]>([
    ['management and feeder lists', 'en', {}, texts('Drag down to load more', 'Loading...', 'Loaded all')],
    ['management and feeder lists', 'zh-Hans', {}, texts('上拉显示更多', '正在加载...', '已全部加载')],
    [
      'scene and product tabs',
      'en',
      { loadingDots: true },
      texts('Drag down to load more', 'Loading......', 'Loaded all'),
    ],
    ['scene and product tabs', 'zh-Hans', { loadingDots: true }, texts('上拉显示更多', '正在加载......', '已全部加载')],
    ['Devices tab', 'en', { words: 'literal' }, texts('上拉显示更多', '正在加载', '已全部加载')],
    ['Devices tab', 'zh-Hans', { words: 'literal' }, texts('上拉显示更多', '正在加载', '已全部加载')],
    ['Wi-Fi chooser', 'en', { words: 'chooser' }, texts('加载中', '加载中', '没有更多了')],
    ['Wi-Fi chooser', 'zh-Hans', { words: 'chooser' }, texts('加载中', '加载中', '没有更多了')],
  ])('%s in %s', async (_list, lang, options, expected) => {
    await setLanguage(lang)
    expect(listFooter(options)).toEqual(expected)
  })

  it('hands out a record of its own each time', () => {
    const first = listFooter({ words: 'literal', loadingDots: true })
    expect(first.loading).toBe('正在加载...')
    expect(listFooter({ words: 'literal' }).loading).toBe('正在加载')
  })
})
