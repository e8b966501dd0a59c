import { describe, expect, it } from 'vitest'
import { externalFonts, launchChunkModules, launchDeps, launchFiles, launchModules } from './vite-launch'

type Bundle = Parameters<typeof launchFiles>[0]

const chunk = (
  fileName: string,
  o: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean; modules?: string[] } = {},
) => ({
  type: 'chunk',
  fileName,
  isEntry: !!o.entry,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
  moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set() },
})

describe('the launch preload', () => {
  it('announces the launch chunks with everything they import, once, and their styles; not what the entry has', () => {
    const bundle = Object.fromEntries(
      [
        chunk('index.js', { entry: true, facade: '/r/index.html', imports: ['vue.js'], css: ['index.css'] }),
        chunk('vue.js'),
        chunk('App.js', { facade: '/r/src/App.vue', imports: ['vue.js', 'request.js'], css: ['index.css'] }),
        chunk('request.js'),
        chunk('entry.js', { facade: '/r/src/app/entry.ts', imports: ['request.js'], css: ['frame.css'] }),
        chunk('home.js', { facade: '/r/src/pages/home/home.vue', imports: ['tabs.js'], css: ['home.css'] }),
        chunk('tabs.js', { css: ['tabs.css'] }),
        chunk('other-page.js', { facade: '/r/src/pages/other/index.vue', css: ['other.css'] }),
        chunk('cipher.js'),
      ].map((c) => [c.fileName, c]),
    ) as unknown as Bundle
    expect(launchFiles(bundle, launchModules('pages/home/home'))).toEqual({
      scripts: ['App.js', 'request.js', 'entry.js', 'home.js', 'tabs.js'],
      styles: ['frame.css', 'home.css', 'tabs.css'],
    })
  })

  it('finds the launch modules inside the one launch chunk, and leaves out styles the entry links through its imports', () => {
    const bundle = Object.fromEntries(
      [
        chunk('index.js', { entry: true, facade: '/r/index.html', imports: ['vue.js'] }),
        chunk('vue.js', { css: ['kit.css'] }),
        chunk('launch.js', {
          modules: ['/r/src/App.vue', '/r/src/app/entry.ts', '/r/src/pages/home/home.vue'],
          imports: ['vue.js', 'button.js'],
          css: ['launch.css', 'kit.css'],
        }),
        chunk('button.js', { imports: ['vue.js'], css: ['button.css'] }),
      ].map((c) => [c.fileName, c]),
    ) as unknown as Bundle
    expect(launchFiles(bundle, launchModules('pages/home/home'))).toEqual({
      scripts: ['launch.js', 'button.js'],
      styles: ['launch.css', 'button.css'],
    })
  })

  it('keeps no second preload list for what index.html preloads, in scripts only', () => {
    const deps = launchDeps(new Set(['launch.js', 'vue.js']))
    expect(deps('launch.js', ['vue.js', 'launch.js', 'page.js'], { hostType: 'js' })).toEqual(['page.js'])
    expect(deps('index.html', ['vue.js'], { hostType: 'html' })).toEqual(['vue.js'])
  })
})

describe('the launch chunk', () => {
  it('holds what the launch modules import, less what the entry step runs before the consent', () => {
    const graph: Record<string, { isEntry?: boolean; importedIds: string[] }> = {
      '/r/index.html': { isEntry: true, importedIds: ['/r/src/main.ts'] },
      '/r/src/main.ts': { importedIds: ['/r/vue.js', '/r/src/kit/index.ts'] },
      '/r/src/kit/index.ts': { importedIds: ['/r/vue.js'] },
      '/r/vue.js': { importedIds: [] },
      '/r/src/App.vue': { importedIds: ['/r/vue.js', '/r/src/utils/request.ts'] },
      '/r/src/App.vue?vue&type=style&index=0&lang.css': { importedIds: [] },
      '/r/src/utils/request.ts': { importedIds: ['/r/src/kit/index.ts'] },
      '/r/src/app/entry.ts': { importedIds: ['/r/src/store.ts'] },
      '/r/src/store.ts': { importedIds: [] },
      '/r/src/pages/home/home.vue': { importedIds: ['/r/src/card.vue'] },
      '/r/src/card.vue': { importedIds: ['/r/src/pages/other/index.vue'] },
      '/r/src/pages/other/index.vue': { importedIds: [] },
      '/r/src/pages/mine/index.vue': { importedIds: ['/r/src/card.vue', '/r/src/mine.ts'] },
      '/r/src/mine.ts': { importedIds: [] },
    }
    const found = launchChunkModules(
      Object.keys(graph),
      (id) => (graph[id] ? { isEntry: !!graph[id].isEntry, importedIds: graph[id].importedIds } : null),
      launchModules('pages/home/home'),
    )
    // the web site's launch has no entry page: its visitors land on any page
    expect(launchModules(null)).toEqual(['/src/App.vue', '/src/app/entry.ts'])
    expect([...found].sort()).toEqual([
      '/r/src/App.vue',
      '/r/src/app/entry.ts',
      '/r/src/card.vue',
      '/r/src/pages/home/home.vue',
      '/r/src/pages/other/index.vue',
      '/r/src/store.ts',
      '/r/src/utils/request.ts',
    ])
  })
})

describe('the icon font as a file', () => {
  it('writes each inlined woff2 out under its content hash and shows it with swap; other CSS stays', () => {
    const font = Buffer.from('wOF2 font bytes')
    const css =
      '.a{color:red}@font-face{font-family:i;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,' +
      font.toString('base64') +
      ')format("woff2"),url(//cdn.example/i.woff)format("woff")}'
    const written: [string, Buffer][] = []
    const out = externalFonts(css, (name, data) => (written.push([name, data]), name))
    expect(out.fonts).toBe(1)
    expect(written).toEqual([[expect.stringMatching(/^font-[0-9a-f]{8}\.woff2$/), font]])
    expect(out.css).toBe(
      `.a{color:red}@font-face{font-family:i;font-display:swap;src:url(${written[0][0]})format("woff2"),url(//cdn.example/i.woff)format("woff")}`,
    )
    expect(externalFonts('.a{font-display:auto}', () => 'x')).toEqual({ css: '.a{font-display:auto}', fonts: 0 })
  })
})
