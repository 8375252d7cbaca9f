// Bytes as hex text: two digits a byte.

/** Lower-case hex of the bytes. */
export function bytesToHex(bytes: Uint8Array): string {
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex
}

/** The bytes of a hex text, either case, a leading "0x" dropped. */
export function hexToBytes(text: string): Uint8Array {
  const hex = text.replace(/^0x/i, '')
  if (hex.length % 2 !== 0) throw new Error('Invalid hex string length')
  if (!/^[0-9a-fA-F]*$/.test(hex)) throw new Error('Invalid hex string')
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return bytes
}
