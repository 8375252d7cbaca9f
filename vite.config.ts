import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin } from 'vite'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { chunkGroups, firstScreenPreload, handshakeUnderCode } from './scripts/firstScreen.ts'

// Styles are written in rpx (750 rpx = window width, windows up to 2000 px).
// Each length becomes a multiple of --rpx, which the runtime's root style defines.
const rpxUnit: PostcssPlugin = {
  postcssPlugin: 'rpx-unit',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) =>
        Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`,
      )
    }
  },
}

// Pages name their pictures by fixed paths ("/static/images/moren.png"), so the
// images under src/static are served and emitted at exactly those paths.
const staticRoot = fileURLToPath(new URL('./src/static', import.meta.url))
const imageTypes: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
}

function listImages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return listImages(full)
    return extname(name) in imageTypes ? [full] : []
  })
}

function staticImages(): Plugin {
  return {
    name: 'static-images',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const type = imageTypes[extname(path)]
        if (!path.startsWith('/static/') || !type || path.includes('..')) return next()
        try {
          const body = readFileSync(join(staticRoot, path.slice('/static/'.length)))
          res.setHeader('Content-Type', type)
          res.end(body)
        } catch {
          next()
        }
      })
    },
    generateBundle() {
      for (const file of listImages(staticRoot)) {
        this.emitFile({ type: 'asset', fileName: `static/${relative(staticRoot, file)}`, source: readFileSync(file) })
      }
    },
  }
}

export default defineConfig({
  // No component is written in the options style: that part of Vue stays out of the bundle.
  plugins: [vue({ features: { optionsAPI: false } }), staticImages(), handshakeUnderCode(), firstScreenPreload()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [rpxUnit] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // Page tests mount the whole app against the in-process stand-in: a busy machine needs headroom.
    testTimeout: 20_000,
    setupFiles: ['src/testing/quietFrames.ts', 'src/testing/lateTimers.ts', 'src/testing/languages.ts'],
    // Vant's style modules are CSS files that only Vite's pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
})
