// How the first screen (boot, the browser's platform, the entry page and the Devices tab) is packed:
// in as few chunks as its parts allow, each fetched from the start, side by side with the boot code.
import type { Plugin } from 'vite'

const sep = '[\\\\/]'
const under = (...parts: string[]) => new RegExp(parts.join(sep))

/** The chunks of the build, by what they hold; everything else is split as imports fall. */
export const chunkGroups = [
  // What the boot runs before any page: one chunk, so the launch's first call waits on no page code.
  { name: 'boot', tags: ['$initial' as const], priority: 4 },
  // The phone's web view reads codes natively: the browser's reader loads only when a scan starts there.
  { name: 'code-reader', test: under('node_modules', 'html5-qrcode', ''), priority: 3 },
  {
    name: 'web-platform',
    // What the browser's platform is made of, but the parts it fetches at their first use.
    test: under(
      'src',
      'platform',
      '(web',
      '(?!(vantUi|scanner|album|cache|map|share|provisioning|bluetooth)\\.)|sim',
      'wechat|typedStorage)',
    ),
    priority: 2,
  },
  // The share import fetches its binding checks and scene join with it, in one file, not three.
  {
    name: 'share-import',
    test: under('src', '(pages', 'base', 'index', 'share|utils', '(bindingChecks|listRows|sceneJoin))\\.ts'),
    priority: 1,
  },
  // The entry page and the Devices tab with what they import; what they fetch later stays out.
  { name: 'first-screen', test: under('src', 'pages', 'base', '(guide', 'guide|index', 'index)\\.vue'), priority: 1 },
]

const FIRST_SCREEN = new Set(['web-platform', 'first-screen'])

interface OutputChunk {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Asks for the first screen's chunks (with the chunks and styles they import) in the page itself,
 * so they arrive while the boot code runs instead of after it.
 */
export function firstScreenPreload(): Plugin {
  return {
    name: 'first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c): c is OutputChunk & typeof c => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c as unknown as OutputChunk]))
        const entryFiles = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const imported of byFile.get(file)?.imports ?? []) walk(imported, into)
        }
        for (const c of chunks) if ((c as unknown as OutputChunk).isEntry) walk(c.fileName, entryFiles)
        const wanted = new Set<string>()
        for (const c of chunks) if (FIRST_SCREEN.has((c as unknown as OutputChunk).name)) walk(c.fileName, wanted)
        const scripts = [...wanted].filter((f) => !entryFiles.has(f))
        const styles = scripts.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
        const base = ctx.server ? '/' : '/'
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
