// Vant's placeholders (nav bar, tab bar) measure themselves again 100, 200 and 300 ms after they
// mount, on the real clock. A test file that ends sooner has its DOM torn down first, and such a
// late measure then throws "window is not defined" outside any test. Node runs timers in the order
// they fall due, so one that falls due later than all of those lets them run while the DOM stands.
import { afterAll } from 'vitest'

const realSetTimeout = globalThis.setTimeout
const PLACEHOLDER_REMEASURE_MS = 300

afterAll(() => new Promise<void>((done) => realSetTimeout(done, PLACEHOLDER_REMEASURE_MS + 20)))
