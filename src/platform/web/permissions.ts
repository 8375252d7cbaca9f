// Runtime permissions and the app's authorization state as a web view has them: the browser (or,
// on a phone, the shell's web view, which passes the question on to the system) asks the user.
import type { AppAuthorization, AuthorizationState, PermissionTips, RuntimePermissions } from '../types'

const MICROPHONE = 'android.permission.RECORD_AUDIO'

/** `tips`: the permission tips, shown while the question waits for the user's answer. */
export function createWebPermissions(nav: Navigator = navigator, tips?: PermissionTips): RuntimePermissions {
  async function question(): Promise<boolean> {
    try {
      const stream = await nav.mediaDevices.getUserMedia({ audio: true })
      stream.getTracks().forEach((track) => track.stop())
      return true
    } catch {
      return false
    }
  }
  async function ask(permission: string): Promise<boolean> {
    // Only the microphone has a web question; any other permission is not the browser's to give.
    if (permission !== MICROPHONE || !nav.mediaDevices?.getUserMedia) return false
    return tips ? tips.ask([permission], question) : question()
  }
  return {
    request(options) {
      void (async () => {
        for (const permission of options.permission) {
          if (!(await ask(permission))) return options.callbackNo(true)
        }
        options.callbackOk(true)
      })()
    },
  }
}

const states: Record<string, AuthorizationState> = {
  granted: 'authorized',
  denied: 'denied',
  prompt: 'not determined',
}

export function createWebAuthorization(nav: Navigator = navigator): AppAuthorization {
  return {
    async microphone() {
      if (!nav.permissions?.query) throw new Error('the permission state cannot be read here')
      const status = await nav.permissions.query({ name: 'microphone' as PermissionName })
      return states[status.state] ?? 'not determined'
    },
  }
}
