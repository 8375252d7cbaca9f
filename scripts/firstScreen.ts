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
      '(?!(vantUi|scanner|album|cache|map|share|provisioning|bluetooth|videoView|permissionTips|permissions|camera)\\.)|sim',
      'wechat|typedStorage)',
    ),
    priority: 2,
  },
  // The share import fetches its binding checks and scene join with it, in one file, not three.
  {
    name: 'share-import',
    test: under('src', '(pages', 'base', 'index', 'share|share', '(bindingChecks|listRows|sceneJoin))\\.ts'),
    priority: 1,
  },
  // The entry page and the Devices tab with what they import; what they fetch later stays out.
  { name: 'first-screen', test: under('src', 'pages', 'base', 'index', 'index\\.vue'), priority: 1 },
]

// In the order they are needed: the platform at the boot's start, the Devices tab after the token test.
const FIRST_SCREEN = ['web-platform', 'first-screen']

interface OutputChunk {
  type: 'chunk'
  name: string
  fileName: string
  isEntry: boolean
  facadeModuleId?: string | null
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
        // What the boot needs (the platform), then what the Devices tab needs once the token test
        // has answered: that is asked for once the boot code has run, so that on a slow line it
        // takes no bandwidth from the boot code.
        const closure = (name: string, without: Set<string>) => {
          const found = new Set<string>()
          for (const c of chunks) if ((c as unknown as OutputChunk).name === name) walk(c.fileName, found)
          return [...found].filter((f) => !without.has(f))
        }
        const boot = closure(FIRST_SCREEN[0], entryFiles)
        const later = closure(FIRST_SCREEN[1], new Set([...entryFiles, ...boot]))
        const stylesOf = (files: string[]) =>
          files.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
        // The catalogue of the language the phone reports: the document asks for that one only.
        const catalogues = chunks.flatMap((c) => {
          const lang = /[\\/]src[\\/]locale[\\/]lang[\\/]([\w-]+)\.ts$/.exec(
            (c as unknown as OutputChunk).facadeModuleId ?? '',
          )?.[1]
          return lang ? [[`language:${lang}`, `/${c.fileName}`]] : []
        })
        const links = [
          ...boot.map((f) => ['modulepreload', `/${f}`]),
          ...stylesOf(boot).map((f) => ['style', `/${f}`]),
          ...catalogues,
          ...later.map((f) => ['modulepreload', `/${f}`, 'later']),
          ...stylesOf(later).map((f) => ['style', `/${f}`, 'later']),
        ]
        // The document's own script adds the links once the early handshake has taken its
        // connection: the phone opens six to the server, and links in the document would be
        // asked for before that script runs.
        return [
          {
            tag: 'meta',
            attrs: { name: 'first-screen', content: JSON.stringify(links) },
            injectTo: 'head-prepend' as const,
          },
        ]
      },
    },
  }
}

/** What the access handshake sends, from the build settings, as the configuration record's profiles take them. */
export function handshakeSettings(env: Record<string, string | undefined>): {
  baseUrl: string
  gpcode: string
  token: string
} {
  const base = env.VITE_BASE_URL ?? ''
  const baseUrl = base === '' || base.endsWith('/') ? base : `${base}/`
  if (env.VITE_PROFILE === 'customer')
    return { baseUrl, gpcode: env.VITE_CUSTOMER_GPCODE ?? 'C01', token: env.VITE_CUSTOMER_RZ_TOKEN ?? '' }
  return { baseUrl, gpcode: 'A01', token: env.VITE_RZ_TOKEN ?? '' }
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Gives the page document what its early handshake sends (index.html); the request layer takes
 * that reply only when it would have sent exactly the same.
 */
export function handshakeUnderCode(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'handshake-under-code',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('%PLATFORM_HANDSHAKE%', escapeAttribute(JSON.stringify(handshakeSettings(env)))),
    },
  }
}
