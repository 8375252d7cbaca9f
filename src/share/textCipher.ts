// The share invitation's text cipher as the services hand it out. Its code (the cipher library)
// is fetched at the first use: only sharing and the share import need it.
import { loadCode } from '@/runtime'
import type { Aes } from './aes'

export interface TextCipher {
  encrypt(text: string, key: string, iv: string): Promise<string>
  /** The plain text, or "" when the text is broken or the key is wrong. */
  decrypt(text: string, key: string, iv: string): Promise<string>
}

const loadAes = () => loadCode(() => import('./aes')).then((m) => m.createAes())

export function createTextCipher(load: () => Promise<Aes> = loadAes): TextCipher {
  let cipher: Promise<Aes> | undefined
  const aes = () => (cipher ??= load())
  return Object.freeze({
    encrypt: async (text: string, key: string, iv: string) => (await aes()).encrypt(text, key, iv),
    decrypt: async (text: string, key: string, iv: string) => (await aes()).decrypt(text, key, iv),
  })
}
