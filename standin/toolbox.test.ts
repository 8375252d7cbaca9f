/*
 * Checks through injected requests that the toolbox page and picture are served with their types.
 */
import { describe, expect, it } from 'vitest'
import { buildStandin } from './server.ts'

describe('toolbox web server', () => {
  it('serves the operations page and the tile picture beside the app', async () => {
    const { app } = buildStandin()
    const page = await app.inject({ method: 'GET', url: '/KS/' })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain('运营AC')
    const picture = await app.inject({ method: 'GET', url: '/KS/static/toolbox.png' })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
    // The PNG signature starts with a non-ASCII byte, so its letters sit at offsets 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The toolbox routes are two fixed paths, so this one matches neither.
    expect((await app.inject({ method: 'GET', url: '/KS/../server.ts' })).statusCode).toBe(404)
    await app.close()
  })
})
