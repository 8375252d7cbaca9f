// A pan-tilt camera from the Devices tab: its live video plays, pans, goes full screen and back; its
// recordings play; and the streams are let go when the pages leave or hide.
import type { Page } from '@playwright/test'
import { expect, isChinese, signIn, test } from './support'

const DEMO = { mobile: '13800000000', password: 'demo1234' }
// The stand-in's camera cloud, four ports up; the app's page names it.
const CLOUD = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8181) + 4}`
// The two language projects run at once: each on a camera of its own.
const camera = () => (isChinese() ? 'DEV0011' : 'DEV0023')

const P108 = 'pages/product/P108/P108'
const PLAYBACK = 'pages/product/ksYsPlayback/ksYsPlayback'
const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const devices = (page: Page) => pageOf(page, 'pages/base/index/index')

interface Grant {
  id: string
  kind: 'live' | 'recording'
  requests: number[]
}

interface CloudCamera {
  position: { x: number; y: number }
  moving: { direction: string } | null
}

async function cloudState(page: Page): Promise<CloudCamera & { grants: Grant[] }> {
  const res = await page.request.get(`${CLOUD}/__standin/camera?serial=${camera()}`)
  const body = (await res.json()) as { camera: CloudCamera; grants: Grant[] }
  return { position: body.camera.position, moving: body.camera.moving, grants: body.grants }
}

/** The streams this page asked for (other tests may play the same camera at once). */
function ownStreams(page: Page): Set<string> {
  const ids = new Set<string>()
  page.on('request', (request) => {
    const id = /\/hls\/([0-9a-f]+)\//.exec(request.url())?.[1]
    if (id) ids.add(id)
  })
  return ids
}

/** How often each of the page's streams was asked for, as the camera cloud counted. */
async function streamRequests(page: Page, serial: string, own: Set<string>): Promise<Record<string, number>> {
  const res = await page.request.get(`${CLOUD}/__standin/camera?serial=${serial}`)
  const { grants } = (await res.json()) as { grants: Grant[] }
  return Object.fromEntries(grants.filter((g) => own.has(g.id)).map((g) => [g.id, g.requests.length]))
}

/** The video's own clock, once it is past `seconds`. */
async function playsPast(page: Page, path: string, seconds: number): Promise<number> {
  const video = pageOf(page, path).getByTestId('camera-video')
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(seconds)
  return video.evaluate((v: HTMLVideoElement) => v.currentTime)
}

test.beforeEach(async ({ page }) => {
  await signIn(page, DEMO.mobile, DEMO.password)
})

test('a pan-tilt camera plays live, pans, goes full screen, plays its recordings and lets its streams go', async ({
  page,
}) => {
  const own = ownStreams(page)
  const input = devices(page).getByTestId('search-input')
  await input.fill(camera())
  await input.press('Enter')
  const card = devices(page)
    .getByTestId('product-card')
    .filter({ has: page.getByTestId('card-devid').getByText(camera(), { exact: true }) })
  await card.getByTestId('card-img').click()
  await expect(page).toHaveURL(/#\/pages\/product\/P108\/P108\?/)
  const live = pageOf(page, P108)

  // the video plays: its clock moves on
  const first = await playsPast(page, P108, 0)
  await playsPast(page, P108, first + 1)
  await expect(live.getByTestId('camera-title')).toHaveText(camera() === 'DEV0011' ? '设备11' : '设备23')
  await page.screenshot({ path: test.info().outputPath('camera-live.png') })

  // pan left while the arrow is held: the camera turns
  const before = (await cloudState(page)).position
  const left = live.getByTestId('ptz-left')
  await left.dispatchEvent('pointerdown', { pointerId: 1 })
  await expect.poll(async () => (await cloudState(page)).position.x).toBeLessThan(before.x)
  await left.dispatchEvent('pointerup', { pointerId: 1 })
  // the release reaches the cloud as a stop of its own, after the pointer event: the camera turns until then
  await expect.poll(async () => (await cloudState(page)).moving).toBeNull()
  const stopped = (await cloudState(page)).position.x
  await expect.poll(async () => (await cloudState(page)).position.x).toBe(stopped)

  // full screen and back
  await live.getByTestId('camera-full-screen').click()
  await expect(live.getByTestId('mask-full-screen')).toBeVisible()
  await expect(live.getByTestId('camera-devid')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('camera-full-screen.png') })
  await live.getByTestId('mask-full-screen').click()
  await expect(live.getByTestId('camera-devid')).toBeVisible()

  // the recordings: the live page hides and lets its stream go
  await live.getByTestId('camera-playback').click()
  await expect(page).toHaveURL(/#\/pages\/product\/ksYsPlayback\/ksYsPlayback\?/)
  await playsPast(page, PLAYBACK, 1)
  const hidden = await streamRequests(page, camera(), own)
  const liveGrants = (await cloudState(page)).grants.filter((g) => g.kind === 'live' && own.has(g.id)).map((g) => g.id)
  await page.screenshot({ path: test.info().outputPath('camera-playback.png') })

  // back on the live page a new stream plays; the recording's is let go
  await pageOf(page, PLAYBACK).getByTestId('camera-back').click()
  await expect(page).toHaveURL(/#\/pages\/product\/P108\/P108\?/)
  await playsPast(page, P108, 1)
  const shown = await streamRequests(page, camera(), own)
  for (const id of liveGrants) expect(shown[id], 'a hidden page asks nothing of its old stream').toBe(hidden[id])

  // leaving the live page lets its stream go too: while the camera plays anew, the old streams stay quiet
  await live.getByTestId('camera-back').click()
  await expect(devices(page)).toBeVisible()
  const gone = await streamRequests(page, camera(), own)
  await card.getByTestId('card-img').click()
  await playsPast(page, P108, 2)
  const after = await streamRequests(page, camera(), own)
  for (const id of Object.keys(gone)) expect(after[id], 'no request to a stream after it is gone').toBe(gone[id])
})

/** A scene's panel with its camera shown over it, once the camera's video plays. */
async function sceneCamera(page: Page) {
  await page.locator('[data-tab="1"]').click()
  await page.locator('[data-page="pages/base/scene/scene"]').getByTestId('tile').first().click()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)
  const panel = page.frameLocator('[data-testid="web-view"]')
  await panel.getByTestId('panel-camera-on').click()
  const view = pageOf(page, 'pages/pageA/jump/jumpnh5').getByTestId('play-scene')
  const video = view.getByTestId('camera-video')
  const clock = () => video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(clock, { timeout: 20_000 }).toBeGreaterThan(1)
  return { panel, view, video, clock }
}

test('a scene panel lays its camera over itself: the view plays, opens its controls and lets go when closed', async ({
  page,
}) => {
  const own = ownStreams(page)
  const { panel, view, clock } = await sceneCamera(page)
  await view.getByTestId('scene-control').click()
  await expect(view.getByTestId('scene-overlay')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('scene-camera.png') })
  await view.getByTestId('scene-control').click()
  await expect(view.getByTestId('scene-overlay')).toBeHidden()

  await panel.getByTestId('panel-camera-off').click()
  await expect(view).toBeHidden()
  const before = await streamRequests(page, 'DEV0011', own)
  // while the panel's camera plays anew, the closed view's stream stays quiet
  await panel.getByTestId('panel-camera-on').click()
  await expect.poll(clock, { timeout: 20_000 }).toBeGreaterThan(2)
  const after = await streamRequests(page, 'DEV0011', own)
  for (const id of Object.keys(before)) expect(after[id]).toBe(before[id])
})

test('the scene camera, released by its host’s page jump, starts anew on a tap on play', async ({ page }) => {
  const { panel, view, video, clock } = await sceneCamera(page)

  // the panel goes a page deeper, then jumps to a page of the app: the host lets the camera go
  // the camera view lies over the panel's top band: the panel's own controls are pressed from within
  await panel.getByTestId('panel-more').dispatchEvent('click')
  await panel.getByTestId('msg-pageJump').dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/pageA\/pay\/wxpay\?/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/pageA\/jump\/jumpnh5\?/)
  // back on a deeper panel page the host does not start the camera: it waits, paused, for play
  await expect(view.getByTestId('mask-play')).toBeVisible()
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.hasAttribute('src') || v.currentTime > 0))
    .toBe(false)

  await view.getByTestId('mask-play').click()
  await expect.poll(clock, { timeout: 20_000 }).toBeGreaterThan(1)
  await expect(view.getByTestId('camera-failure')).toHaveCount(0)
})
