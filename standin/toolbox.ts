// The toolbox's web server: its operations page under /KS/ (a page with hash routes) and the
// picture of the toolbox tiles. The local stand-in serves them beside the app.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const root = join(dirname(fileURLToPath(import.meta.url)), 'toolbox')

export function registerToolbox(app: FastifyInstance): void {
  app.get('/KS/', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(readFileSync(join(root, 'index.html'))),
  )
  app.get('/KS/static/toolbox.png', (_request, reply) =>
    reply.type('image/png').send(readFileSync(join(root, 'toolbox.png'))),
  )
}
