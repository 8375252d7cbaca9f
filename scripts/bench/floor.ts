// The floor beside the app: a plain page that makes the same three platform calls as the app's
// first screen (the handshake, the token test, the first list page) and writes 20 rows, so the
// bench can say how far above the least such a screen costs the app stays.
import type { Browser } from '@playwright/test'
import { newPhoneContext, DEVICES, type StorageState } from './load.ts'
import { contentMark } from './inPage.ts'

export const FLOOR_PATH = '/bench-floor.html'
export const FLOOR_NAME = 'floor'

export interface FloorCalls {
  handshake: Record<string, unknown>
  tokenTest: Record<string, unknown>
  list: Record<string, unknown>
}

const HANDSHAKE = 'services/openapi/getdata'
const TOKEN_TEST = 'services/app/Checking'

/** The bodies of the three calls, as the app sent them in one load of its own. */
export async function captureCalls(browser: Browser, base: string, storageState: StorageState): Promise<FloorCalls> {
  const context = await newPhoneContext(browser, storageState)
  try {
    const page = await context.newPage()
    const found: Partial<FloorCalls> = {}
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname.replace(/^\/+/, '')
      const body = request.postData()
      if (!body) return
      const record = JSON.parse(body) as Record<string, unknown>
      if (path === HANDSHAKE) found.handshake ??= record
      else if (path === TOKEN_TEST) found.tokenTest ??= record
      else if (record.code === 'WS20571') found.list ??= record
    })
    await page.goto(`${base}/`)
    await page.locator(`[data-page="${DEVICES}"] [data-testid="product-card"]`).first().waitFor({ timeout: 30_000 })
    const { handshake, tokenTest, list } = found
    if (!handshake || !tokenTest || !list) throw new Error('the app did not make its three first-screen calls')
    return { handshake, tokenTest, list }
  } finally {
    await context.close()
  }
}

/** The floor page: each call after the one before, the rows as plain text, the app's mark after their paint. */
export function floorPage(calls: FloorCalls): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')
  return `<!doctype html>
<html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>floor</title><style>body{margin:0;font:14px sans-serif}.row{padding:12px 16px;border-bottom:1px solid #eee}</style>
</head><body><div id="rows"></div><script>
(function () {
  var headers = { token: '', 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': 'application/json; charset=UTF-8' };
  function post(path, body) {
    return fetch('/' + path, { method: 'POST', headers: headers, body: JSON.stringify(body) }).then(function (r) { return r.json(); });
  }
  function stamped(body, kv) { var copy = Object.assign({}, body); copy.t = Date.now(); copy.kv = kv; return copy; }
  function text(v) { var d = document.createElement('div'); d.textContent = String(v == null ? '' : v); return d.innerHTML; }
  post(${json(HANDSHAKE)}, ${json(calls.handshake)}).then(function (reply) {
    var kv = reply.data;
    return post(${json(TOKEN_TEST)}, stamped(${json(calls.tokenTest)}, kv)).then(function () {
      return post('services/app/list', stamped(${json(calls.list)}, kv));
    });
  }).then(function (reply) {
    var rows = JSON.parse(reply.data || '[]').slice(0, 20);
    document.getElementById('rows').innerHTML = rows.map(function (r) {
      return '<div class="row">' + text(r.devname) + ' · ' + text(r.devid) + '</div>';
    }).join('');
    requestAnimationFrame(function () { requestAnimationFrame(function () { performance.mark(${json(contentMark(DEVICES))}); }); });
  });
})();
</script></body></html>`
}
