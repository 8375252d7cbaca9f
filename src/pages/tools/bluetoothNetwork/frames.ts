// The two provisioning frames: "101=" and the Wi-Fi name, "102=" and the password, one byte per
// character (its low 8 bits), with no terminator, length or checksum.

export const NAME_PREFIX = '101='
export const PASSWORD_PREFIX = '102='

export function frameBytes(text: string): Uint8Array {
  // By UTF-16 unit, both the count and the index: a string's iterator steps by code point.
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

export const nameFrame = (ssid: string) => frameBytes(NAME_PREFIX + ssid)
export const passwordFrame = (password: string) => frameBytes(PASSWORD_PREFIX + password)

/** Whether a frame carries the text unchanged: no character above U+00FF, which would lose its high bits. */
export function carried(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false
  return true
}
