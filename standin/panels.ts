// The demo web panels, served on an origin of their own as the platform serves its
// panels, and a page on a third origin that posts the same messages: the app must
// ignore it.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Seed } from './seed.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), 'panels')

const types: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
}

const shared = ['panel.js', 'panel.css', 'messages.js']
const panelFiles = ['device.html', 'scene.html', 'messages.html', ...shared]
const foreignFiles = ['foreign.html', ...shared]

function serve(app: FastifyInstance, prefix: string, files: string[]): void {
  for (const name of files) {
    const type = types[name.slice(name.lastIndexOf('.') + 1)]
    app.get(`${prefix}${name}`, (_request, reply) => reply.type(type).send(readFileSync(join(root, name))))
  }
}

export interface PanelServerOptions {
  /** Where the foreign page lives, for the messages panel's links to it. */
  foreignOrigin: string
  logger?: boolean
}

/** The panels under /panels/. */
export function buildPanelServer(options: PanelServerOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false })
  serve(app, '/panels/', panelFiles)
  const origins = `window.panelOrigins = ${JSON.stringify({ foreign: options.foreignOrigin })}\n`
  app.get('/panels/origins.js', (_request, reply) => reply.type(types.js).send(origins))
  return app
}

/** The foreign page at /foreign.html. */
export function buildForeignServer(options: { logger?: boolean } = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false })
  serve(app, '/', foreignFiles)
  return app
}

const onPanelServer = (url: string, origin: string) => (url.startsWith('/panels/') ? `${origin}${url}` : url)

/** The seed with its panel addresses on the panel server. */
export function withPanelOrigin(seed: Seed, origin: string): Seed {
  return {
    ...seed,
    devices: seed.devices.map((d) => ({ ...d, url: onPanelServer(d.url, origin) })),
    scenes: seed.scenes.map((s) => ({ ...s, dgurl: onPanelServer(s.dgurl, origin) })),
  }
}
