/*
 * Checks which way shared content leaves the app: through the browser's share function, or by
 * clipboard and dialog when that is absent, unsuitable or refused. Each test builds a sheet over a
 * fake environment and then looks at what was copied and which dialogs were asked for. A user
 * closing the sheet must reach the caller as a rejection instead of falling back.
 */
import { describe, expect, it } from 'vitest'
import type { Clipboard, ModalOptions, Ui } from '../types'
import { createWebShare, type WebShareEnv } from './share'

function setup(env: WebShareEnv, copy: (text: string) => Promise<void> = async () => {}) {
  const copied: string[] = []
  const modals: ModalOptions[] = []
  const clipboard: Clipboard = {
    read: async () => '',
    write: async (text) => {
      // Recorded before the copy runs, so a refused write still counts as an attempt.
      copied.push(text)
      await copy(text)
    },
  }
  const ui = {
    // The comma expression records the options, then yields a confirmed answer. The cast is needed
    // because only this one method is supplied.
    showModal: async (o: ModalOptions) => (modals.push(o), { confirm: true, cancel: false }),
  } as unknown as Ui
  return { sheet: createWebShare(clipboard, ui, () => env), copied, modals }
}

const content = { title: '分享', text: 'invite?shareInfo=abc=', url: 'https://example.invalid/app' }
/**
 * Only the name matters to the share code, so a plain Error carrying it is enough.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' })

describe('the web share sheet', () => {
  it('hands the content to the Web Share API where the browser has it', async () => {
    const handed: ShareData[] = []
    const s = setup({ share: async (d) => void handed.push(d) })
    await s.sheet.share(content)
    expect(handed).toEqual([content])
    expect(s.copied).toEqual([])
  })

  it.each([
    ['no Web Share API', {}],
    ['content the browser cannot share', { share: async () => {}, canShare: () => false }],
    [
      'a refusal other than the user closing it',
      { share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) },
    ],
  ] as [string, WebShareEnv][])('copies the text and shows it in a dialog for %s', async (_name, env) => {
    const s = setup(env)
    await s.sheet.share(content)
    expect(s.copied).toEqual([content.text])
    expect(s.modals).toEqual([{ title: '分享', content: `${content.text}\n${content.url}`, showCancel: false }])
  })

  it('reports the user closing the sheet, without a dialog', async () => {
    const s = setup({ share: () => Promise.reject(abort()) })
    await expect(s.sheet.share(content)).rejects.toMatchObject({ name: 'AbortError' })
    expect(s.modals).toEqual([])
  })

  it('still shows the text when the clipboard refuses', async () => {
    // The missing title must become an empty one, and with no url the dialog text gets no second
    // line.
    const s = setup({}, () => Promise.reject(new Error('denied')))
    await s.sheet.share({ text: 'only text' })
    expect(s.modals).toEqual([{ title: '', content: 'only text', showCancel: false }])
  })
})
