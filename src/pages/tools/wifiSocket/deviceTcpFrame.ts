// The TCP frame between the phone and a Wi-Fi module: F0 FA F0 FB, then the AES-128-CTR ciphertext
// of a compact JSON command (phone to module) or of the answer (module to phone). No length field:
// each message the socket reports is one whole answer.
import { ctr } from '@noble/ciphers/aes.js'
import { writeJson, type WritableValue } from '@/devices/deviceParameters'
import { bytesToHex, hexToBytes } from '@/utils/hexBytes'

export { bytesToHex, hexToBytes }

export const FRAME_HEAD = 'F0FAF0FB'
const HEAD_BYTES = 4

const encoder = new TextEncoder()
// Bytes that are no UTF-8 show as replacement characters: the answer is shown, never parsed.
const decoder = new TextDecoder('utf-8', { fatal: false })

function block16(text: string, what: string): Uint8Array {
  const bytes = encoder.encode(text)
  if (bytes.length !== 16) throw new RangeError(`device frame: the ${what} must be 16 bytes, got ${bytes.length}`)
  return bytes
}

/**
 * AES-128-CTR over bytes, the counter starting at `iv` for every frame. The IV is printable ASCII,
 * so the counter's last four bytes never carry into the fifth and a whole-block count is the same.
 */
export function ctrBytes(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  return ctr(key, iv).encrypt(data)
}

/** The lower-case hex ciphertext of a text. */
export function encryptFrame(text: string, key: string, iv: string): string {
  return bytesToHex(ctrBytes(block16(key, 'key'), block16(iv, 'IV'), encoder.encode(text)))
}

/** The text a hex ciphertext deciphers to. */
export function decryptFrame(hex: string, key: string, iv: string): string {
  return decoder.decode(ctrBytes(block16(key, 'key'), block16(iv, 'IV'), hexToBytes(hex)))
}

export interface FrameKeys {
  key: string
  iv: string
}

/** The bytes of one command frame: the command as compact JSON, its keys in the order given. */
export function commandFrame(command: { readonly [key: string]: WritableValue }, keys: FrameKeys): Uint8Array {
  return hexToBytes(FRAME_HEAD + encryptFrame(writeJson(command), keys.key, keys.iv))
}

/** The text of an answer frame; its first four bytes are not looked at, and four or fewer give "". */
export function answerText(message: Uint8Array, keys: FrameKeys): string {
  if (message.length <= HEAD_BYTES) return ''
  return decryptFrame(bytesToHex(message.subarray(HEAD_BYTES)), keys.key, keys.iv)
}

export const QUERY = 10
export const WRITE = 20

/** The APN form: card type 17 (SIM) or 18 (eSIM), PDP and APN. */
export interface ApnData {
  type: number
  pdp: string
  apn: string
}

export const queryCommand = (p: string) => ({ p, c: QUERY })

export const apnCommand = (p: string, data: ApnData) => ({ p, c: WRITE, apn: [[data.type, data.pdp, data.apn]] })

export const channelCommand = (p: string, netchan: readonly WritableValue[]) => ({ p, c: WRITE, netchan })
