// Cross-origin access for the stand-ins the app reaches on an origin of their own: only the
// app's local origins (and the phone shell's) may call them.
import type { FastifyInstance } from 'fastify'

export const allowedOrigin = /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/

export function allowAppOrigins(app: FastifyInstance, methods: string, headers: string): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (typeof origin === 'string' && allowedOrigin.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
    }
  })
  app.options('/*', (_request, reply) => {
    reply
      .header('Access-Control-Allow-Methods', methods)
      .header('Access-Control-Allow-Headers', headers)
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send()
  })
}
