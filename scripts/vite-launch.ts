// Build steps for a fast start.
//   launchPreload: the chunks a start runs (the app object, the entry step, the entry page,
//     with everything they import) are announced in index.html, so the browser fetches them
//     in one wave beside the entry script instead of one wave per import level. A module
//     preload fetches and compiles; it runs nothing, so nothing of the app runs before the
//     kit lets it (the privacy prompt on Android). Their styles are preloaded likewise.
//     The dynamic imports of the launch keep no list of those chunks to preload again: the
//     build's preload helper would only find each one's link already there, at some cost per
//     entry on every start (launchDeps).
//   launchChunk: the modules a start runs after the entry step (those the app object, the
//     entry step and the entry page import, less what the pre-consent entry holds already)
//     go into one chunk with one stylesheet, instead of some sixty small ones: a start then
//     evaluates one module and the preload lists stay short.
//   iconFontFile: the control kit's icon font comes inlined into the CSS that blocks the
//     first paint; it is written out as a file of its own, shown with font-display: swap.
import { createHash } from 'node:crypto'
import path from 'node:path'
import type { Plugin } from 'vite'

type OutputBundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...a: never[]) => unknown>>>[1]
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>

/** The module ids (ends of paths) whose chunks a start runs. */
export function launchModules(entryPage: string | null): string[] {
  return ['/src/App.vue', '/src/app/entry.ts', ...(entryPage ? [`/src/${entryPage}.vue`] : [])]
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
  // and its styles, with those of the chunks it imports, are linked already
  const linked = new Set<string>()
  const walked = new Set<string>()
  const link = (c: OutputChunk | undefined) => {
    if (!c || walked.has(c.fileName)) return
    walked.add(c.fileName)
    for (const f of cssOf(c)) linked.add(f)
    for (const i of c.imports) link(byFile.get(i))
  }
  link(entry)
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
    // a launch module is a chunk's facade, or one of the launch chunk's modules
    const ends = (id: string | null | undefined) => !!id && id.replace(/\\/g, '/').endsWith(m)
    const c = chunks.find((x) => ends(x.facadeModuleId)) ?? chunks.find((x) => (x.moduleIds ?? []).some(ends))
    if (c) visit(c)
  }
  return { scripts, styles }
}

/**
 * The preload list a dynamic import keeps: what index.html preloads already is left out.
 * `preloaded` is filled as the bundle is written, before the import lists are.
 */
export function launchDeps(preloaded: Set<string>) {
  return (_file: string, deps: string[], ctx: { hostType: 'html' | 'js' }) =>
    ctx.hostType === 'js' ? deps.filter((d) => !preloaded.has(d)) : deps
}

export function launchPreload(entryPage: string | null, preloaded = new Set<string>()): Plugin {
  // the build's base: "./" for the app, "/" for the web site, whose pages lie at any depth
  let base = './'
  return {
    name: 'vl-launch-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'pre',
      handler(_opts, bundle) {
        preloaded.clear()
        const entry = Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.isEntry)
        const { scripts } = launchFiles(bundle, launchModules(entryPage))
        for (const f of [...scripts, ...(entry ? [entry.fileName, ...entry.imports] : [])]) preloaded.add(f)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const { scripts, styles } = launchFiles(ctx.bundle, launchModules(entryPage))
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

interface GraphInfo {
  isEntry: boolean
  importedIds: readonly string[]
}

/** The launch chunk's modules: statically reachable from the launch modules, not from the entry. */
export function launchChunkModules(ids: Iterable<string>, info: (id: string) => GraphInfo | null, roots: string[]) {
  const all = [...ids]
  const closure = (from: string[]) => {
    const seen = new Set<string>()
    const todo = [...from]
    while (todo.length) {
      const id = todo.pop()!
      if (seen.has(id)) continue
      seen.add(id)
      todo.push(...(info(id)?.importedIds ?? []))
    }
    return seen
  }
  const entry = closure(all.filter((id) => info(id)?.isEntry))
  const norm = (id: string) => id.replace(/\\/g, '/').split('?')[0]
  const rootIds = all.filter((id) => roots.some((r) => norm(id).endsWith(r)) && !id.includes('?'))
  const launch = closure(rootIds)
  for (const id of entry) launch.delete(id)
  return launch
}

export function launchChunk(entryPage: string | null): Plugin {
  const members = new Set<string>()
  return {
    name: 'vl-launch-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id: string) => (members.has(id) ? 'launch' : null),
                  debugName: 'launch',
                  // the entry's own modules stay in the entry
                  includeDependenciesRecursively: false,
                },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      members.clear()
      const found = launchChunkModules(this.getModuleIds(), (id) => this.getModuleInfo(id), launchModules(entryPage))
      for (const id of found) members.add(id)
    },
  }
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
