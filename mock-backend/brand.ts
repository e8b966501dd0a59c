// Stand-in pictures with meaning for the static host: the wordmark for logos and simple
// round icons for buttons, so pages look like the app rather than a test pattern.
const BLUE = '#2676D3'

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function wordmark(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="270" viewBox="0 0 360 270">
<rect width="360" height="270" rx="24" fill="#EEF3FD"/>
<circle cx="180" cy="105" r="52" fill="${BLUE}"/>
<path d="M152 80 L180 140 L208 80" stroke="#fff" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
<text x="180" y="215" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="44" font-weight="700" fill="${BLUE}">Vorlune</text>
</svg>`
}

function roundIcon(label: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${color}"/>
<text x="48" y="62" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="40" font-weight="700" fill="#fff">${escapeXml(label)}</text>
</svg>`
}

/** A small clock, the day mark of the chart cards. */
function clock(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="19" fill="none" stroke="#999" stroke-width="4"/>
<path d="M24 13 V24 L31 29" stroke="#999" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`
}

/** The gold VIP plate of the upgrade offers. */
function vipPlate(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="220" viewBox="0 0 400 220">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#F6DCAA"/><stop offset="1" stop-color="#E8BF7D"/></linearGradient></defs>
<rect x="40" y="30" width="320" height="160" rx="24" fill="url(#g)"/>
<text x="200" y="128" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="64" font-weight="700" fill="#2F2A24">VIP</text>
</svg>`
}

const ICONS: [RegExp, string, string][] = [
  [/vip/i, 'V', '#E8BF7D'],
  [/wechat|weixin|wx/i, 'W', '#07C160'],
  [/apple/i, 'A', '#111111'],
  [/phone/i, 'P', BLUE],
  [/kefu/i, '客', BLUE],
  [/share/i, '享', BLUE],
  [/pc-/i, 'PC', BLUE],
  [/ai-/i, 'AI', BLUE],
  [/top-/i, '↑', BLUE],
]

/** An SVG for a static-host path that names a logo or a known icon; null for any other path. */
export function brandPicture(path: string): string | null {
  // Only the app's own artwork: uploaded avatars and report pictures keep their own bytes.
  if (!/^\/(img|pub\/img\/(icon|logo|uvip))\//.test(path)) return null
  const name = path.split('/').pop() ?? ''
  if (/logo/i.test(path)) return wordmark()
  if (/plate/i.test(name)) return vipPlate()
  if (/time|clock/i.test(name)) return clock()
  for (const [re, label, color] of ICONS) if (re.test(name)) return roundIcon(label, color)
  if (/\.svg$/i.test(name))
    return roundIcon(
      name
        .replace(/\.svg$/i, '')
        .slice(-1)
        .toUpperCase() || '•',
      BLUE,
    )
  return null
}
