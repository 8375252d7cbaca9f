// A page opened on its own (a reload, a link) has nothing beneath it to go back to: its bar
// leads to the first tab instead of showing a back arrow that does nothing, as phone runtimes do.
import { computed, type ComputedRef } from 'vue'
import { getActiveRuntime } from './active'
import { usePage } from './hooks'
import type { Runtime } from './runtime'

export interface HomeWay {
  /** The page is alone on the stack and is no tab page: its bar offers the way home. */
  home: ComputedRef<boolean>
  /** Switches to the first tab (the Devices tab). */
  goHome(): Promise<void>
}

function activeRuntime(): Runtime | undefined {
  try {
    return getActiveRuntime()
  } catch {
    // a bar mounted outside the app has no stack to look at
    return undefined
  }
}

export function useHomeWay(runtime: Runtime | undefined = activeRuntime()): HomeWay {
  const page = usePage()
  const home = computed(() => {
    if (!runtime || !page) return false
    const stack = runtime.stack.value
    return stack.length === 1 && stack[0] === page && runtime.tabIndexOf(page) === null
  })
  async function goHome(): Promise<void> {
    const first = runtime?.tabBar.list[0]
    if (first) await runtime.switchTab(`/${first.pagePath}`)
  }
  return { home, goHome }
}
