// The documents the app opens in its web views (agreements, the real-name article, the shop),
// served from standin/docs under /docs/. Only files found there at start are served.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs')

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

/** "/docs/app/agreement/userAgreement.html" → its file. */
export const documents: ReadonlyMap<string, string> = new Map(
  listFiles(root)
    .filter((file) => file.endsWith('.html'))
    .map((file) => [`/docs/${relative(root, file).split(sep).join('/')}`, file]),
)

export function registerDocs(app: FastifyInstance): void {
  for (const [path, file] of documents) {
    app.get(path, (_request, reply) => reply.type('text/html; charset=utf-8').send(readFileSync(file)))
  }
}
