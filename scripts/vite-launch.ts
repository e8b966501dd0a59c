// Build steps for a fast start.
//   launchPreload: the chunks a start runs (the app object, the entry step, the entry page,
//     with everything they import) are announced in index.html, so the browser fetches them
//     in one wave beside the entry script instead of one wave per import level. A module
//     preload fetches and compiles; it runs nothing, so nothing of the app runs before the
//     kit lets it (the privacy prompt on Android). Their styles are preloaded likewise.
//   iconFontFile: the control kit's icon font comes inlined into the CSS that blocks the
//     first paint; it is written out as a file of its own, shown with font-display: swap.
import { createHash } from 'node:crypto'
import path from 'node:path'
import type { Plugin } from 'vite'

type OutputBundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...a: never[]) => unknown>>>[1]
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>

/** The module ids (ends of paths) whose chunks a start runs. */
export function launchModules(entryPage: string): string[] {
  return ['/src/App.vue', '/src/app/entry.ts', `/src/${entryPage}.vue`]
}

/** The files a start needs beyond the entry chunk: the launch chunks, their imports, and their styles. */
export function launchFiles(bundle: OutputBundle, modules: string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = chunks.find((c) => c.isEntry)
  const have = new Set<string>()
  // the entry's own imports are announced by the build already
  const skip = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
  const cssOf = (c: OutputChunk) =>
    (c as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []
  // and its styles are linked already
  const linked = new Set<string>(entry ? cssOf(entry) : [])
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (c: OutputChunk) => {
    if (have.has(c.fileName)) return
    have.add(c.fileName)
    if (!skip.has(c.fileName)) scripts.push(c.fileName)
    for (const f of cssOf(c)) if (!linked.has(f) && !styles.includes(f)) styles.push(f)
    for (const i of c.imports) {
      const next = byFile.get(i)
      if (next) visit(next)
    }
  }
  for (const m of modules) {
    const c = chunks.find((x) => x.facadeModuleId?.replace(/\\/g, '/').endsWith(m))
    if (c) visit(c)
  }
  return { scripts, styles }
}

export function launchPreload(entryPage: string): Plugin {
  return {
    name: 'vl-launch-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = launchFiles(ctx.bundle, launchModules(entryPage))
        const base = './'
        return [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

const INLINE_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)/g

/** The CSS with each inlined woff2 font written out as a file beside it, shown with swap. */
export function externalFonts(
  css: string,
  emit: (name: string, data: Buffer) => string,
): { css: string; fonts: number } {
  let fonts = 0
  const out = css.replace(INLINE_FONT, (_m, b64: string) => {
    const data = Buffer.from(b64, 'base64')
    const name = `font-${createHash('sha256').update(data).digest('hex').slice(0, 8)}.woff2`
    fonts++
    return `url(${emit(name, data)})`
  })
  return { css: fonts ? out.replace(/font-display:\s*auto/g, 'font-display:swap') : out, fonts }
}

export function iconFontFile(): Plugin {
  return {
    name: 'vl-icon-font-file',
    apply: 'build',
    generateBundle(_opts, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const dir = path.posix.dirname(asset.fileName)
        const { css, fonts } = externalFonts(String(asset.source), (name, data) => {
          const fileName = path.posix.join(dir, name)
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: data })
          return name
        })
        if (fonts) asset.source = css
      }
    },
  }
}
