// Invitations this app sent out itself. Where the share sheet falls back to the clipboard,
// the sender's own Devices tab would otherwise import the text (and empty the clipboard)
// before the user could paste it anywhere.
export const OWN_INVITATION_LIFE_MS = 5 * 60 * 1000

const sent = new WeakMap<object, Map<string, number>>()

/** Notes a text handed to the share sheet by this app (`owner`: the app's platform). */
export function rememberOwnInvitation(owner: object, text: string, now = Date.now()): void {
  const texts = sent.get(owner) ?? new Map<string, number>()
  texts.set(text.trim(), now)
  sent.set(owner, texts)
}

/** Whether this app sent exactly this text out in the last few minutes. */
export function isOwnInvitation(owner: object, text: string, now = Date.now()): boolean {
  const texts = sent.get(owner)
  if (!texts) return false
  for (const [t, at] of texts) if (now - at >= OWN_INVITATION_LIFE_MS) texts.delete(t)
  return texts.has(text.trim())
}
