// The documents the app opens in its web views (agreements, the real-name article, the shop),
// served from standin/docs under /docs/ with their shared stylesheet. Only files found there at start are served.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, extname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'docs')

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? listFiles(full) : [full]
  })
}

// A file of any other kind is not served.
const contentTypes: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
])

/** "/docs/app/agreement/userAgreement.html" → its file and content type. */
export const documents: ReadonlyMap<string, { file: string; type: string }> = new Map(
  listFiles(root).flatMap((file) => {
    const type = contentTypes.get(extname(file))
    return type ? [[`/docs/${relative(root, file).split(sep).join('/')}`, { file, type }] as const] : []
  }),
)

export function registerDocs(app: FastifyInstance): void {
  for (const [path, { file, type }] of documents) {
    app.get(path, (_request, reply) => reply.type(type).send(readFileSync(file)))
  }
}
