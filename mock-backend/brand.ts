// Stand-in pictures with meaning for the static host: the wordmark for logos and simple
// round icons for buttons, so pages look like the app rather than a test pattern.
const BLUE = '#2676D3'

/**
 * Replaces the five XML special characters with numeric references, so "<" becomes "&#60;". The
 * result fits both element text and quoted attribute values.
 */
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

/**
 * Only the label is escaped; the color goes into the markup as given, so callers pass plain color
 * values. The text's y is its baseline, which is why it is 62 and not the circle's centre of 48.
 */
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

/**
 * Order matters, because brandPicture takes the first pattern found anywhere in the file name. The
 * two tab entries must stay above the general vip one, and urged above urge: "tab-bvip.png" also
 * matches /vip/ and would otherwise get the gold V.
 */
const ICONS: [RegExp, string, string][] = [
  [/pay-success/i, '✓', '#19BE6B'],
  [/pay-fail/i, '✕', '#E64340'],
  [/tab-bvip/i, '标', '#5B7FB8'],
  [/tab-vip/i, '高', '#B8883A'],
  [/vip/i, 'V', '#E8BF7D'],
  [/wechat|weixin|wx/i, 'W', '#07C160'],
  [/apple/i, 'A', '#111111'],
  [/phone/i, 'P', BLUE],
  [/kefu/i, '客', BLUE],
  [/share/i, '享', BLUE],
  [/pc-/i, 'PC', BLUE],
  [/ai-/i, 'AI', BLUE],
  [/top-/i, '↑', BLUE],
  [/urged/i, '✓', '#07C160'],
  [/urge/i, '催', BLUE],
  [/limit/i, '限', '#FF7A3D'],
  [/loading/i, '…', BLUE],
]

const GOLD = '#E8BF7D'
const DARK = '#2F2A24'
const FONT = 'font-family="WenQuanYi Micro Hei, PingFang SC, sans-serif"'

/**
 * Builds one text element with its baseline at y. The body is escaped but extra is inserted as raw
 * attributes, so extra must be fixed markup and never data.
 */
function text(x: number, y: number, size: number, fill: string, body: string, extra = ''): string {
  return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}" ${extra}>${escapeXml(body)}</text>`
}

/** The VIP entry page's rights picture: what each of the two kinds gives. */
function rightsTable(): string {
  const rows: [string, string, string][] = [
    ['免费下载', '300篇/月', '600篇/月'],
    ['免费阅读', '3000篇/月', '6000篇/月'],
    ['报告检索', '无限制', '无限制'],
    ['专题下载', '—', '免费'],
    ['去广告', '✓', '✓'],
    ['小程序同享', '✓', '✓'],
    ['Kestrin', '部分功能', '全部功能'],
  ]
  // Baseline of the column headings; the rows hang from it. The seventh row's baseline is 230 + 70
  // + 6 * 80 = 780 and its stripe ends at 812, inside the 860 high picture. An eighth row needs a
  // taller picture.
  const top = 230
  const body = rows
    .map(([name, standard, senior], i) => {
      const y = top + 70 + i * 80
      // SVG paints in document order, so the stripe has to come before the texts it lies behind.
      // Rows with an even index get one; for the first row it runs from 252 to 332 around the
      // baseline at 300.
      return (
        (i % 2 ? '' : `<rect x="40" y="${y - 48}" width="670" height="80" fill="#FBF3E4"/>`) +
        text(80, y, 30, DARK, name) +
        text(440, y, 30, DARK, standard, 'text-anchor="middle"') +
        text(620, y, 30, '#9A6B1F', senior, 'text-anchor="middle" font-weight="700"')
      )
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="860" viewBox="0 0 750 860">
<rect width="750" height="860" fill="#fff"/>
<rect width="750" height="180" fill="${DARK}"/>
${text(375, 110, 52, GOLD, 'Vorlune VIP 会员权益', 'text-anchor="middle" font-weight="700"')}
${text(80, top, 28, '#999', '权益')}${text(440, top, 28, '#5B7FB8', '标准VIP', 'text-anchor="middle"')}${text(620, top, 28, '#B8883A', '高级VIP', 'text-anchor="middle"')}
${body}
</svg>`
}

/**
 * The plate keeps a margin of 30 on each side, and both lines are placed from the middle: a height
 * of 360 puts the title's baseline at 170 and the second line's at 230.
 */
function banner(title: string, line: string, height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">
<rect x="30" y="30" width="690" height="${height - 60}" rx="28" fill="${DARK}"/>
${text(375, height / 2 - 10, 56, GOLD, title, 'text-anchor="middle" font-weight="700"')}
${text(375, height / 2 + 50, 30, '#F6DCAA', line, 'text-anchor="middle"')}
</svg>`
}

/** A stand-in QR picture: a code-like square pattern with the account's name under it. */
function qrCode(label: string): string {
  let cells = ''
  for (let i = 0; i < 21 * 21; i++) {
    const [x, y] = [i % 21, Math.floor(i / 21)]
    // Three 7 by 7 corners are filled solid, like the position marks of a QR code; the bottom
    // right corner follows the general pattern.
    const finder = (x < 7 && y < 7) || (x > 13 && y < 7) || (x < 7 && y > 13)
    // The rule uses only the cell's position, so the picture is the same on each call. Cell (7, 7)
    // gives 49 + 91 + 49 = 189, divisible by 3 and filled; cell (8, 8) gives 224 and stays empty.
    if (finder || (x * 7 + y * 13 + x * y) % 3 === 0)
      cells += `<rect x="${30 + x * 12}" y="${30 + y * 12}" width="12" height="12"/>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="312" height="350" viewBox="0 0 312 350">
<rect width="312" height="350" fill="#fff"/><g fill="#222">${cells}</g>
${text(156, 330, 22, '#666', label, 'text-anchor="middle"')}
</svg>`
}

/**
 * Keys are complete paths, matched exactly and with case. The values are functions, so a picture
 * is built only when its path is asked for.
 */
const VIP_ARTWORK: Record<string, () => string> = {
  '/pub/images/annual_member_kf.png': () => qrCode('年度会员专属客服'),
  '/pub/images/vip_kf.png': () => qrCode('会员专属客服'),
  '/pub/images/video_vip_kf.png': () => qrCode('视频会员权益客服'),
  '/pub/images/mobile_vip_all_right_bg.png': rightsTable,
  '/pub/images/msg-top-three.png': () => banner('VIP 会员续费', '百万研报，随时查阅', 360),
  '/pub/images/msg-middle-one.png': () => banner('续费即享全部权益', '下载 · 阅读 · 检索 · Kestrin', 300),
}

/** An SVG for a static-host path that names a logo or a known icon; null for any other path. */
export function brandPicture(path: string): string | null {
  // This lookup has to run before the folder check, which refuses /pub/images/ and would turn
  // these paths into null.
  const art = VIP_ARTWORK[path]
  if (art) return art()
  // Only the app's own artwork: uploaded avatars and report pictures keep their own bytes.
  if (!/^\/(img|pub\/img\/(icon|logo|uvip))\//.test(path)) return null
  // The last path segment. It is empty for a path ending in "/", which then matches no icon.
  const name = path.split('/').pop() ?? ''
  // Tests the whole path, unlike the checks below, so a file inside a logo folder gets the
  // wordmark whatever its name. It also comes before the icons: "share-logo.png" would otherwise
  // match the share entry.
  if (/logo/i.test(path)) return wordmark()
  // Must precede the icon table, where the "vip" in "ios-to-vip-plate.svg" would select the round
  // V.
  if (/plate/i.test(name)) return vipPlate()
  if (/time|clock/i.test(name)) return clock()
  for (const [re, label, color] of ICONS) if (re.test(name)) return roundIcon(label, color)
  // An unlisted SVG in the artwork folders shows the last character of its name: "arrow.svg" gives
  // W, and a bare ".svg" gives the dot. Other file types without a match fall through to null.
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
