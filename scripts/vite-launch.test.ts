import { describe, expect, it } from 'vitest'
import { externalFonts, launchFiles, launchModules } from './vite-launch'

type Bundle = Parameters<typeof launchFiles>[0]

const chunk = (fileName: string, o: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) => ({
  type: 'chunk',
  fileName,
  isEntry: !!o.entry,
  facadeModuleId: o.facade ?? null,
  imports: o.imports ?? [],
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
