// The stand-in of the camera cloud: its own origin and its own access tokens (those the platform's
// token call hands out), the form-encoded calls answering `code` "200", the v3 calls answering
// `meta.code` 200, simulated cameras, and each camera's live video and recordings as HLS. One file, over
// 300 lines: every route reads the same cameras and grants of one buildCameraCloud.
import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { allowAppOrigins } from '../cors.ts'
import type { CameraToken } from '../state.ts'
import { seedCameras, settle, type CloudCamera } from './cameras.ts'
import { livePlaylist, recordingPlaylist, segmentBytes, streams } from './streams.ts'

export interface CameraCloudOptions {
  /** The access tokens issued so far; the platform stand-in's token call adds to it. */
  tokens?: Map<string, CameraToken>
  /** The /__standin/ routes that browser tests drive. */
  testRoutes?: boolean
  /**
   * Clock in epoch milliseconds for token expiry, camera movement, grant times and the live
   * playlist; a test that passes its own moves all of them together.
   */
  now?: () => number
  logger?: boolean
  /** The origin that stream addresses name; by default the one each request came to. */
  origin?: string
}

/** One stream address handed out, and every request made to it. */
export interface StreamGrant {
  /**
   * 24 hex characters that also form the `/hls/<id>/` part of the address. Playlists name their
   * segments relatively, so segment requests carry the same id and are counted on the same grant.
   */
  id: string
  serial: string
  kind: 'live' | 'recording'
  stream: string
  issuedAt: number
  requests: number[]
}

export interface CameraCloud {
  app: FastifyInstance
  cameras: Map<string, CloudCamera>
  tokens: Map<string, CameraToken>
  grants: Map<string, StreamGrant>
  /** Makes the next `count` calls to `path` answer with the service's failure. */
  refuse(path: string, count?: number): void
  /** A token of the cameras' account, as the platform's token call would hand out. */
  issueToken(appKey: string, lifeMs?: number): string
  reset(): void
}

type Reply = Record<string, unknown>

/**
 * `data` is left out altogether when there is nothing to return, rather than sent as null or
 * undefined.
 */
const ok = (data?: unknown): Reply => ({ code: '200', msg: '操作成功!', ...(data === undefined ? {} : { data }) })
const fail = (code: string, msg: string): Reply => ({ code, msg })
const meta = (code: number, message: string, data?: unknown): Reply => ({
  meta: { code, message },
  ...(data === undefined ? {} : { data }),
})

/**
 * Code and message for each failure. Codes are kept as texts because form-encoded calls send them
 * unchanged, while v3 calls pass them through Number(), so each one has to be numeric.
 */
const FAILURES = {
  token: ['1001', '访问令牌无效或已过期'],
  params: ['1002', '参数错误'],
  device: ['2001', '设备不存在'],
  owner: ['2002', '设备不属于该账号'],
  offline: ['2003', '设备不在线'],
  verifyCode: ['2004', '设备验证码错误'],
  noPtz: ['2005', '设备不支持云台'],
  noRecording: ['2006', '该时间段无录像'],
  noCard: ['2007', '存储卡不存在'],
  full: ['395546', '超出同时观看人数'],
  refused: ['5000', '服务异常'],
} as const
type Failure = keyof typeof FAILURES

/**
 * Thrown from any depth of a handler and turned into a reply by `lapp` or `v3`, each in its own
 * shape. Any other error is rethrown there and reaches Fastify as a server error.
 */
class CloudError extends Error {
  constructor(readonly failure: Failure) {
    super(FAILURES[failure][1])
  }
}

const MAX_GRANTS = 500

/**
 * Compares only the start, so a header with a parameter such as `; charset=UTF-8` still counts as
 * a form.
 */
function isForm(request: FastifyRequest): boolean {
  return String(request.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('application/x-www-form-urlencoded')
}

/**
 * Builds the app and registers its routes without listening; the caller either opens a port or
 * injects requests. The maps are returned as they are, so a test that changes a camera or token
 * changes what the routes see.
 */
export function buildCameraCloud(options: CameraCloudOptions = {}): CameraCloud {
  const now = options.now ?? Date.now
  const tokens = options.tokens ?? new Map<string, CameraToken>()
  const cameras = new Map<string, CloudCamera>()
  const grants = new Map<string, StreamGrant>()
  const refusals = new Map<string, number>()
  const app = Fastify({ logger: options.logger ?? false })

  // Empties and refills the same maps, so references to the maps stay good, while camera objects
  // fetched earlier are no longer the ones served. Tokens are kept: a client stays signed in
  // across a reset.
  function reset(): void {
    cameras.clear()
    for (const cam of seedCameras()) cameras.set(cam.serial, cam)
    grants.clear()
    refusals.clear()
  }
  reset()

  // Fastify's built-in parsers would turn a JSON body into an object. With one catch-all parser
  // each body arrives as its raw text, and the handlers decide by content type whether to read it
  // as a form.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  // PUT and the two custom headers make a browser send a preflight first, so they must be listed
  // here for the v3 calls to work from the app's origin.
  allowAppOrigins(app, 'GET, POST, PUT', 'accessToken, deviceSerial, Content-Type')

  /** The camera a valid token may reach; throws the failure otherwise. */
  function reach(accessToken: unknown, serial: unknown): CloudCamera {
    // The order of checks decides which failure is reported: token first, then an unknown serial,
    // then a camera under another appKey. A token whose expireTime equals the present moment
    // already counts as expired.
    const token = typeof accessToken === 'string' ? tokens.get(accessToken) : undefined
    if (!token || token.expireTime <= now()) throw new CloudError('token')
    const cam = typeof serial === 'string' ? cameras.get(serial) : undefined
    if (!cam) throw new CloudError('device')
    if (cam.appKey !== token.appKey) throw new CloudError('owner')
    return cam
  }

  // Uses up one refusal per call. After `refuse(path, 2)` the first call leaves 1, the second
  // deletes the entry, and the third is answered normally.
  function refused(path: string): boolean {
    const left = refusals.get(path) ?? 0
    if (left <= 0) return false
    if (left === 1) refusals.delete(path)
    else refusals.set(path, left - 1)
    return true
  }

  type Handler = (form: URLSearchParams, cam: CloudCamera, request: FastifyRequest) => Reply

  /** A form-encoded POST with `accessToken` and `deviceSerial` in the body. */
  function lapp(path: string, handler: Handler): void {
    app.post(path, async (request) => {
      try {
        if (!isForm(request) || typeof request.body !== 'string') throw new CloudError('params')
        const form = new URLSearchParams(request.body)
        const cam = reach(form.get('accessToken'), form.get('deviceSerial'))
        // Asked only after `reach` has succeeded, so a call with a bad token or serial doesn't use
        // up a refusal meant for a valid one.
        if (refused(path)) throw new CloudError('refused')
        return handler(form, cam, request)
      } catch (err) {
        // Returned rather than thrown, so the HTTP status stays 200 and the client has to look at
        // `code` in the body.
        if (err instanceof CloudError) return fail(FAILURES[err.failure][0], FAILURES[err.failure][1])
        throw err
      }
    })
  }

  type V3Handler = (request: FastifyRequest, cam: CloudCamera) => Reply

  /** A v3 call: the token in the `accessToken` header, the serial where the call carries it. */
  function v3(method: 'GET' | 'PUT' | 'POST', path: string, serialOf: (r: FastifyRequest) => unknown, run: V3Handler) {
    app.route({
      method,
      url: path,
      handler: async (request) => {
        try {
          // Node lower-cases incoming header names, hence `accesstoken` here and `deviceserial`
          // further down.
          const cam = reach(request.headers.accesstoken, serialOf(request))
          if (refused(path)) throw new CloudError('refused')
          return run(request, cam)
        } catch (err) {
          if (err instanceof CloudError) return meta(Number(FAILURES[err.failure][0]), FAILURES[err.failure][1])
          throw err
        }
      },
    })
  }

  // Any other body gives an empty form, so a handler sees null for each field and answers with its
  // own failure.
  const formOf = (request: FastifyRequest) =>
    isForm(request) && typeof request.body === 'string' ? new URLSearchParams(request.body) : new URLSearchParams()

  lapp('/api/lapp/device/info', (_form, cam) =>
    ok({
      deviceSerial: cam.serial,
      deviceName: cam.name,
      status: cam.online ? 1 : 0,
      isEncrypt: cam.encrypted ? 1 : 0,
    }),
  )
  lapp('/api/lapp/device/camera/list', (_form, cam) =>
    ok([{ deviceSerial: cam.serial, channelNo: 1, channelName: cam.name, status: cam.online ? 1 : 0 }]),
  )
  lapp('/api/lapp/device/capacity', (_form, cam) =>
    ok({ support_talk: cam.talk ? '1' : '0', support_ptz: cam.ptz ? '1' : '0' }),
  )
  lapp('/api/lapp/device/encrypt/on', (_form, cam) => {
    cam.encrypted = true
    return ok()
  })
  lapp('/api/lapp/device/fullday/record/switch/status', (_form, cam) =>
    ok({ deviceSerial: cam.serial, enable: cam.allDay ? 1 : 0 }),
  )
  lapp('/api/lapp/device/fullday/record/switch/set', (form, cam) => {
    const enable = form.get('enable')
    if (enable !== '0' && enable !== '1') throw new CloudError('params')
    cam.allDay = enable === '1'
    return ok()
  })

  function ptz(path: string, start: boolean): void {
    lapp(path, (form, cam) => {
      // Checked for stop as well as start: a stop without a direction from 0 to 3 fails and leaves
      // the camera moving.
      const direction = form.get('direction') ?? ''
      if (!['0', '1', '2', '3'].includes(direction)) throw new CloudError('params')
      if (!cam.ptz) throw new CloudError('noPtz')
      if (!cam.online) throw new CloudError('offline')
      // Has to run while the previous `moving` is still in place, since the next line overwrites
      // its direction and start time.
      settle(cam, now())
      cam.moving = start ? { direction, since: now() } : null
      return ok()
    })
  }
  ptz('/api/lapp/device/ptz/start', true)
  ptz('/api/lapp/device/ptz/stop', false)

  lapp('/api/lapp/live/address/get', (form, cam, request) => {
    if (form.get('protocol') !== 'hls') throw new CloudError('params')
    const recording = form.get('type') === '2'
    if (!recording && form.get('type') !== '1') throw new CloudError('params')
    if (!cam.online) throw new CloudError('offline')
    if (cam.encrypted && form.get('code') !== cam.verifyCode) throw new CloudError('verifyCode')
    if (cam.full) throw new CloudError('full')
    if (recording) {
      const start = Number(form.get('startTime'))
      const end = Number(form.get('endTime'))
      if (!Number.isFinite(start) || !Number.isFinite(end)) throw new CloudError('params')
      // The end may lie in the future, but the start may not. The range only decides whether there
      // is a recording; the address always leads to the camera's one whole recording stream.
      if (!cam.recording || end <= start || start > now()) throw new CloudError('noRecording')
    }
    const grant: StreamGrant = {
      id: randomBytes(12).toString('hex'),
      serial: cam.serial,
      kind: recording ? 'recording' : 'live',
      stream: recording ? cam.recording : cam.live,
      issuedAt: now(),
      requests: [],
    }
    // A Map iterates in insertion order, so its first key is the oldest grant. With 500 held, that
    // one goes before the new one enters, and its address answers 404 from then on.
    if (grants.size >= MAX_GRANTS) grants.delete(grants.keys().next().value as string)
    grants.set(grant.id, grant)
    const file = recording ? 'recording.m3u8' : 'live.m3u8'
    return ok({ url: `${originOf(request)}/hls/${grant.id}/${file}`, expireTime: now() + 3600 * 1000 })
  })

  v3(
    'GET',
    '/api/v3/device/format/status',
    (r) => (r.query as Record<string, unknown>).deviceSerial,
    (_r, cam) => meta(200, '操作成功', { storageStatus: cam.cards.map((c) => ({ ...c })) }),
  )
  v3(
    'PUT',
    '/api/v3/device/format/disk',
    (r) => formOf(r).get('deviceSerial'),
    (r, cam) => {
      // Form values are texts, so the index is compared as one; a missing diskIndex is null and
      // matches no card.
      const found = cam.cards.find((c) => String(c.index) === formOf(r).get('diskIndex'))
      if (!found) throw new CloudError('noCard')
      found.status = 0
      return meta(200, '操作成功')
    },
  )
  v3(
    'POST',
    '/api/v3/device/systemOperate',
    (r) => r.headers.deviceserial,
    (r, cam) => {
      if (formOf(r).get('systemOperation') !== 'RESET') throw new CloudError('params')
      // Puts a newly seeded camera in place of this one, undoing changes such as encryption or
      // all-day recording. Other cameras, tokens and grants already handed out are untouched.
      const fresh = seedCameras().find((c) => c.serial === cam.serial)
      if (fresh) cameras.set(cam.serial, fresh)
      return meta(200, '操作成功')
    },
  )

  function grantOf(request: FastifyRequest): StreamGrant | undefined {
    const grant = grants.get((request.params as { id: string }).id)
    // Recorded before the file name is looked at, so requests that end in 404 count too, as long
    // as the grant exists.
    grant?.requests.push(now())
    return grant
  }

  app.get('/hls/:id/:file', async (request, reply: FastifyReply) => {
    const grant = grantOf(request)
    const stream = grant ? streams().get(grant.stream) : undefined
    const file = (request.params as { file: string }).file
    if (!grant || !stream) return reply.code(404).send('no such stream')
    const live = grant.kind === 'live'
    // The playlist name must fit the grant's kind; `live.m3u8` on a recording falls through to the
    // segment pattern and gets 404.
    if (file === (live ? 'live.m3u8' : 'recording.m3u8')) {
      return reply
        .type('application/vnd.apple.mpegurl')
        .header('Cache-Control', 'no-store')
        .send(live ? livePlaylist(stream, now()) : recordingPlaylist(stream))
    }
    const segment = /^(\d+)\.m2ts$/.exec(file)
    // Live numbers wrap round the loop: with 3 segments, `7.m2ts` gives index 1. For a recording
    // the same number is past the end and gives 404.
    const bytes = segment ? segmentBytes(stream, Number(segment[1]), live) : undefined
    if (!bytes) return reply.code(404).send('no such segment')
    return reply.type('video/mp2t').send(bytes)
  })

  function originOf(request: FastifyRequest): string {
    return options.origin ?? `${request.protocol}://${request.host}`
  }

  if (options.testRoutes) {
    app.get('/__standin/camera', async (request) => {
      const serial = String((request.query as Record<string, unknown>).serial ?? '')
      const cam = cameras.get(serial)
      if (!cam) return { ok: false }
      settle(cam, now())
      return { ok: true, camera: cam, grants: [...grants.values()].filter((g) => g.serial === serial) }
    })
  }

  return {
    app,
    cameras,
    tokens,
    grants,
    refuse(path, count = 1) {
      // Adds to refusals still pending rather than replacing them. The path must be exactly the
      // registered one, without a query.
      refusals.set(path, (refusals.get(path) ?? 0) + count)
    },
    issueToken(appKey, lifeMs = 7 * 24 * 3600 * 1000) {
      const token = `at.${randomBytes(24).toString('hex')}`
      // The life defaults to seven days; 0 or a negative one gives a token that is already
      // expired, handy for testing the token failure.
      tokens.set(token, { appKey, expireTime: now() + lifeMs })
      return token
    },
    reset,
  }
}
