// What every figure of the bench gets: the browser, the builds under test, their signed-in users.
import type { Browser } from '@playwright/test'
import type { DomMark } from './inPage.ts'
import { newPhoneContext, type StorageState } from './load.ts'
import type { Profile } from './profiles.ts'
import type { Target } from './target.ts'

export interface BenchUser {
  mobile: string
  password: string
}

export interface TargetUnderTest {
  target: Target
  /** Signed-in state per user mobile number. */
  signedIn: Map<string, StorageState>
}

export interface BenchContext {
  browser: Browser
  targets: TargetUnderTest[]
  /** The plain page of the same three calls, loaded beside the builds in the first-rows figure. */
  floor?: TargetUnderTest
  profiles: Profile[]
  /** Loads per figure and build. */
  runs: number
  /** Probe loads per build and profile for the serial path; 0 skips it. */
  maxProbes: number
  domMarks: DomMark[]
  log(line: string): void
}

/** One figure of the report: a value per build (each from its runs), and what it should stay within. */
export interface Summary {
  figure: string
  unit: string
  /** Runs per build name; a single value for counts and sizes. */
  values: Map<string, number[]>
  /** At most this, when the figure has a target. */
  limit?: number
  digits?: number
}

export interface Figure {
  name: string
  measure(ctx: BenchContext): Promise<Summary[]>
}

export async function signIn(browser: Browser, base: string, user: BenchUser): Promise<StorageState> {
  const context = await newPhoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${base}/#/pages/pageA/login/login`)
    await page.getByTestId('login-tab-password').click()
    await page.getByTestId('login-mobile').fill(user.mobile)
    await page.getByTestId('login-password').fill(user.password)
    await page.getByTestId('login-submit').click()
    await page.waitForURL(/#\/pages\/base\/index\/index/, { timeout: 30_000 })
    await page.locator('[data-page="pages/base/index/index"] [data-testid="product-card"]').first().waitFor()
    return await context.storageState()
  } finally {
    await context.close()
  }
}

/** Runs `each` for every build in turn, `runs` times, so the machine's noise falls on all builds alike. */
export async function interleaved(
  ctx: BenchContext,
  each: (t: TargetUnderTest, run: number) => Promise<void>,
  targets: readonly TargetUnderTest[] = ctx.targets,
): Promise<void> {
  for (let run = 0; run < ctx.runs; run++) for (const t of targets) await each(t, run)
}
