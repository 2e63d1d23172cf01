/**
 * Draws the app's pictures.
 *
 * Every picture is an SVG written here; the script saves each source to
 * src/static/images/src/<name>.svg and rasterises it with the machine's
 * Chromium into src/static/images/<name>.png (the live badge becomes an
 * animated GIF). PNGs are re-encoded as palette images where that keeps them
 * exact, so they stay small.
 *
 *   npx tsx scripts/draw-images.ts            draw everything
 *   npx tsx scripts/draw-images.ts z60 logo   draw only these
 */
import { chromium } from '@playwright/test'
import { PNG } from 'pngjs'
import { mkdirSync, writeFileSync, statSync, readdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from the script's own location, one folder up, so the output lands in the same place
 * whatever directory the script is started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'src/static/images')
/**
 * Lies inside OUT, so creating this folder recursively in main creates OUT as well. The size total
 * at the end reads OUT without descending, which leaves these sources out of the sum.
 */
const SRC = join(OUT, 'src')

// ---------------------------------------------------------------- palette

const ORANGE = '#FF9876'
const RED = '#FF4D4F'
const RED2 = '#FF534F'
const GREY = '#999999'
const LIGHT = '#FFF3EE'
/**
 * The family names are in single quotes because text() puts the whole list inside a double-quoted
 * attribute. The generic sans-serif at the end is the fallback when none of the CJK families is
 * installed.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans CJK JP','Noto Sans SC',sans-serif"

// ---------------------------------------------------------------- svg helpers

interface Picture {
  /** file name without extension */
  name: string
  /**
   * Output size in pixels. main uses w and h for the viewport, the screenshot clip and the
   * encoder, so they have to agree with the width and height written into the SVG itself.
   */
  w: number
  h: number
  /**
   * A complete SVG document. The same string is saved as the source file and placed inline in the
   * page that gets photographed.
   */
  svg: string
  /** animated pictures: frame times in seconds, written as GIF */
  frames?: number[]
  /**
   * Milliseconds, although GIF stores hundredths of a second: encodeGif divides by 10 and rounds,
   * so 100 becomes 10. It is read just for pictures with frames, and 100 applies when it is
   * missing.
   */
  frameDelayMs?: number
  /** palette size when the picture has to be reduced (default 256) */
  colours?: number
}

/**
 * With the default viewBox one drawing unit is one pixel; icon() passes its own to draw in a
 * 100-unit square. The body is inserted as it is, without escaping, so it must already be valid
 * markup.
 */
function svg(w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">\n` +
    body.trim() +
    '\n</svg>\n'
  )
}

/** A 100×100 icon drawn at w×h. */
function icon(size: number, body: string): string {
  // Everything scales by size / 100, stroke widths included: a width of 6 in a 48-pixel icon comes
  // out 2.88 pixels wide.
  return svg(size, size, body, '0 0 100 100')
}

/**
 * The vector is in fractions of the painted shape's box: (1, 1) runs along the diagonal, (1, 0)
 * left to right, (0, 1) top to bottom. A purely horizontal line has a box without height and
 * cannot be painted this way, hence the user-space gradient written out for z63. The id must be
 * unique within one picture; different pictures may reuse it because main loads one at a time.
 */
function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  )
}

/**
 * This is the definition, not a fill. A picture painting with url(#warm) has to carry this string
 * in a defs element of its own; whether that stands before or after the shape makes no difference.
 */
const WARM = linear('warm', ORANGE, RED)

/**
 * Returns attributes, not an element, to be placed inside a tag. Anything further, such as a dash
 * pattern or an opacity, goes through extra.
 */
function stroke(color: string, width: number, extra = ''): string {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`
}

/**
 * y is the baseline, not the middle of the characters, so centred labels sit lower than the
 * centre: a 22-unit character centred on 50 is given y 59. The content is inserted raw, so
 * characters special to XML would have to be escaped by the caller.
 */
function text(
  x: number,
  y: number,
  size: number,
  color: string,
  content: string,
  opts: { weight?: number; anchor?: 'start' | 'middle' | 'end'; extra?: string } = {},
): string {
  // With the middle anchor x is the centre of the text; captions that begin or end at a fixed edge
  // pass start or end instead.
  const anchor = opts.anchor ?? 'middle'
  const weight = opts.weight ?? 400
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${color}" text-anchor="${anchor}" ${opts.extra ?? ''}>${content}</text>`
  )
}

// ---------------------------------------------------------------- glyphs (100×100 space)

const glyph = {
  home: {
    line: 'M16 46 L50 18 L84 46 M26 38 V80 Q26 84 30 84 H70 Q74 84 74 80 V38 M42 84 V64 H58 V84',
    area: 'M26 38 L50 20 L74 38 V84 H26 Z',
  },
  grid: {
    line:
      'M22 18 H40 Q44 18 44 22 V40 Q44 44 40 44 H22 Q18 44 18 40 V22 Q18 18 22 18 Z ' +
      'M60 18 H78 Q82 18 82 22 V40 Q82 44 78 44 H60 Q56 44 56 40 V22 Q56 18 60 18 Z ' +
      'M22 56 H40 Q44 56 44 60 V78 Q44 82 40 82 H22 Q18 82 18 78 V60 Q18 56 22 56 Z ' +
      'M82 69 A13 13 0 1 1 56 69 A13 13 0 1 1 82 69 Z',
  },
  live: {
    line: 'M22 30 H78 Q86 30 86 38 V74 Q86 82 78 82 H22 Q14 82 14 74 V38 Q14 30 22 30 Z M36 14 L50 28 L64 14',
    solid: 'M43 45 L61 56 L43 67 Z',
  },
  cart: {
    line: 'M10 20 H22 L31 62 H76 L85 32 H26',
    area: 'M26 32 H85 L76 62 H31 Z',
    dots: [
      [37, 77],
      [70, 77],
    ],
  },
  person: {
    line: 'M65 36 A15 15 0 1 1 35 36 A15 15 0 1 1 65 36 Z M18 84 C18 64 32 55 50 55 C68 55 82 64 82 84 Z',
  },
  shop: {
    line:
      'M16 40 L24 18 H76 L84 40 Q84 50 73 50 Q62 50 62 40 Q62 50 50 50 Q38 50 38 40 Q38 50 27 50 Q16 50 16 40 Z ' +
      'M22 50 V84 H78 V50 M42 84 V66 H58 V84',
    area: 'M22 50 H78 V84 H22 Z',
  },
  bell: 'M50 22 C37 22 29 32 29 45 V58 L22 68 H78 L71 58 V45 C71 32 63 22 50 22 Z M43 74 Q50 82 57 74',
  chevronRight: 'M36 18 L68 50 L36 82',
  chevronLeft: 'M64 18 L32 50 L64 82',
  check: 'M29 52 L44 66 L72 36',
  cross: 'M33 33 L67 67 M67 33 L33 67',
  heart:
    'M50 82 C20 62 14 48 14 36 C14 24 24 16 34 16 C42 16 47 20 50 26 C53 20 58 16 66 16 C76 16 86 24 86 36 C86 48 80 62 50 82 Z',
}

// ---------------------------------------------------------------- tab bar (grey plain, red selected)

function tabIcon(name: string, on: boolean, g: { line: string; area?: string; solid?: string; dots?: number[][] }) {
  // One colour serves the outline, the solid part and the dots, so the two states of a tab differ
  // in colour and in the tint below, not in shape.
  const c = on ? RED : GREY
  // The tint needs both the selected state and an area, so an area passed for a plain icon has no
  // effect. It is placed first in the SVG so the outline is painted over it.
  const fill = on && g.area ? `<path d="${g.area}" fill="${RED}" fill-opacity="0.16"/>` : ''
  // The stroke in the fill's own colour rounds the corners and enlarges the shape by 2 units on
  // each side.
  const solid = g.solid ? `<path d="${g.solid}" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>` : ''
  const dots = (g.dots ?? []).map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6.5" fill="${c}"/>`).join('')
  return {
    name,
    w: 100,
    h: 100,
    svg: icon(100, `${fill}<path d="${g.line}" ${stroke(c, 6)}/>${solid}${dots}`),
  }
}

/**
 * The grid's outline is made of closed shapes, so the same path serves as the tinted area and no
 * separate one is needed.
 */
function gridTab(name: string, on: boolean): Picture {
  const c = on ? RED : GREY
  const fill = on ? `<path d="${glyph.grid.line}" fill="${RED}" fill-opacity="0.16"/>` : ''
  return { name, w: 100, h: 100, svg: icon(100, `${fill}<path d="${glyph.grid.line}" ${stroke(c, 6)}/>`) }
}

/**
 * Plain and selected drawings come in pairs, the last being house and store. For the live glyph
 * the area is the outline cut at ' M36', which keeps the closed screen and drops the two antenna
 * strokes. If the antenna's start point changes, the split text must change with it, or the
 * antenna becomes part of the tinted area.
 */
const tabs: Picture[] = [
  tabIcon('index', false, glyph.home),
  tabIcon('index_on', true, glyph.home),
  gridTab('classify', false),
  gridTab('classify_on', true),
  tabIcon('broadcast', false, { ...glyph.live, area: glyph.live.line.split(' M36')[0] }),
  tabIcon('broadcast_on', true, { ...glyph.live, area: glyph.live.line.split(' M36')[0] }),
  tabIcon('shopping', false, glyph.cart),
  tabIcon('shopping_on', true, glyph.cart),
  tabIcon('my', false, { line: glyph.person.line }),
  tabIcon('my_on', true, { line: glyph.person.line, area: glyph.person.line }),
  tabIcon('house', false, glyph.shop),
  tabIcon('store', true, glyph.shop),
]

// ---------------------------------------------------------------- title bar, headers, rows

/** White line drawn over a faint shadow so it reads on the orange bar and on photos alike. */
function whiteLine(d: string, width: number): string {
  // The shadow path comes first and is 4 units wider, so it shows 2 units on either side of the
  // white line. With width 9 the shadow is 13 wide.
  return `<path d="${d}" ${stroke('rgba(0,0,0,0.2)', width + 4)}/><path d="${d}" ${stroke('#FFFFFF', width)}/>`
}

/**
 * Drawn in the 100-unit space and used twice: in white for the message icon z3 and in red for the
 * daipingjia order step.
 */
const bubble =
  'M20 22 H80 Q88 22 88 30 V64 Q88 72 80 72 H46 L30 86 V72 H20 Q12 72 12 64 V30 Q12 22 20 22 Z'

/**
 * Most entries are square icons in the 100-unit space, but z63, the three sort marks and
 * xianshigou call svg() directly and use pixel coordinates. The sort marks share one drawing in
 * which just the two triangle colours differ, so a change to the shape reaches all three states.
 */
const chrome: Picture[] = [
  // back arrow: the title bar turns it by 180°, rows use it as it is
  { name: 'z17', w: 80, h: 80, svg: icon(80, whiteLine(glyph.chevronRight, 9)) },
  // back arrow of the live rooms, already pointing left
  { name: 'left', w: 80, h: 80, svg: icon(80, whiteLine(glyph.chevronLeft, 9)) },
  // row arrow ">"
  { name: 'z20', w: 48, h: 48, svg: icon(48, `<path d="M38 20 L66 50 L38 80" ${stroke('#B2B2B2', 8)}/>`) },
  // the mark before a rule text (the withdrawal form's 规则)
  { name: 'guize', w: 48, h: 48, svg: icon(48, `<rect x="20" y="10" width="60" height="80" rx="12" ${stroke(RED, 7)}/><path d="M35 34 H65 M35 50 H65 M35 66 H53" ${stroke(RED, 7)}/>`) },
  // magnifier in the white search boxes
  {
    name: 'z2',
    w: 64,
    h: 64,
    svg: icon(64, `<circle cx="44" cy="44" r="26" ${stroke(GREY, 8)}/><path d="M64 64 L84 84" ${stroke(GREY, 9)}/>`),
  },
  // message icon on the orange headers
  {
    name: 'z3',
    w: 92,
    h: 92,
    svg: icon(
      92,
      `<path d="${bubble}" ${stroke('#FFFFFF', 6.5)}/>` +
        [33, 50, 67].map((x) => `<circle cx="${x}" cy="47" r="5" fill="#FFFFFF"/>`).join(''),
    ),
  },
  // category shortcut on the anchor's home header
  { name: 'fenlei', w: 92, h: 92, svg: icon(92, `<path d="${glyph.grid.line}" ${stroke('#FFFFFF', 6.5)}/>`) },
  // short rule either side of "热卖物品"
  {
    name: 'z63',
    w: 120,
    h: 12,
    svg: svg(
      120,
      12,
      `<defs><linearGradient id="fade" gradientUnits="userSpaceOnUse" x1="8" y1="0" x2="112" y2="0">` +
        `<stop offset="0" stop-color="#FFC2AE"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>` +
        `<path d="M8 6 H112" ${stroke('url(#fade)', 3)}/><circle cx="6" cy="6" r="3" fill="#FFC2AE"/>` +
        `<circle cx="114" cy="6" r="3" fill="${RED}"/>`,
    ),
  },
  // sort marks: 0 neither, 1 upward, 2 downward
  ...(
    [
      ['z66', '#C8C8C8', '#C8C8C8'],
      ['z65', RED, '#C8C8C8'],
      ['z64', '#C8C8C8', RED],
    ] as const
  ).map(([name, up, down]) => ({
    name,
    w: 24,
    h: 40,
    svg: svg(24, 40, `<path d="M12 5 L21 17 H3 Z" fill="${up}"/><path d="M12 35 L21 23 H3 Z" fill="${down}"/>`),
  })),
  // flash-sale title
  {
    name: 'xianshigou',
    w: 224,
    h: 64,
    svg: svg(
      224,
      64,
      `<defs>${linear('t', RED2, ORANGE, 1, 0)}</defs>` +
        `<path d="M30 4 L10 36 H26 L20 60 L46 24 H30 L38 4 Z" fill="url(#t)"/>` +
        text(50, 46, 38, 'url(#t)', '限时抢购', { anchor: 'start', weight: 900, extra: 'font-style="italic"' }),
    ),
  },
  // close mark of the payment sheet
  { name: 'delete', w: 48, h: 48, svg: icon(48, `<path d="M30 30 L70 70 M70 30 L30 70" ${stroke(GREY, 7)}/>`) },
  // round close mark: share sheet, poster card, picture delete corner
  {
    name: 'z54',
    w: 72,
    h: 72,
    svg: icon(72, `<circle cx="50" cy="50" r="47" fill="rgba(0,0,0,0.42)"/><path d="${glyph.cross}" ${stroke('#FFFFFF', 7)}/>`),
  },
]

// ---------------------------------------------------------------- ticks and small controls

function ring(color: string, width = 6): string {
  // The radius shrinks by half the stroke so the outer edge stays at 45 for every width: width 6
  // gives radius 42, width 7 gives 41.5. The inside is filled white, not left transparent.
  return `<circle cx="50" cy="50" r="${45 - width / 2}" fill="#FFFFFF" stroke="${color}" stroke-width="${width}"/>`
}
const tickOn = `<circle cx="50" cy="50" r="46" fill="${RED}"/><path d="${glyph.check}" ${stroke('#FFFFFF', 9)}/>`
const tickOff = ring('#C8C8C8')
/**
 * The stroke lies half outside the rectangle, so the outer edge runs from 7 - 3 = 4 to 93 + 3 =
 * 96. That matches the filled box below, and the control keeps its size when it is toggled.
 */
const boxOff = `<rect x="7" y="7" width="86" height="86" rx="20" fill="#FFFFFF" stroke="#C8C8C8" stroke-width="6"/>`
const boxOn = `<rect x="4" y="4" width="92" height="92" rx="22" fill="${RED}"/><path d="${glyph.check}" ${stroke('#FFFFFF', 9)}/>`

/**
 * z55 and dh4 share one drawing, as do z56 and dh5, so an edit to tickOff or tickOn changes both
 * files of the pair.
 */
const controls: Picture[] = [
  { name: 'z55', w: 48, h: 48, svg: icon(48, tickOff) },
  { name: 'z56', w: 48, h: 48, svg: icon(48, tickOn) },
  { name: 'dh4', w: 48, h: 48, svg: icon(48, tickOff) },
  { name: 'dh5', w: 48, h: 48, svg: icon(48, tickOn) },
  { name: 'z43', w: 48, h: 48, svg: icon(48, boxOff) },
  { name: 'z44', w: 48, h: 48, svg: icon(48, boxOn) },
  // default address: radio off / on
  { name: 'z37', w: 40, h: 40, svg: icon(40, ring('#C8C8C8')) },
  { name: 'z38', w: 40, h: 40, svg: icon(40, `${ring(RED, 7)}<circle cx="50" cy="50" r="22" fill="${RED}"/>`) },
  // pen and bin
  {
    name: 'z39',
    w: 48,
    h: 48,
    svg: icon(48, `<path d="M62 18 L82 38 L40 80 H20 V60 Z M54 26 L74 46" ${stroke(GREY, 7)}/>`),
  },
  {
    name: 'z40',
    w: 48,
    h: 48,
    svg: icon(48, `<path d="M16 28 H84 M40 28 V18 H60 V28 M24 28 L29 84 H71 L76 28 M42 42 V70 M58 42 V70" ${stroke(GREY, 7)}/>`),
  },
  // quantity minus / plus
  {
    name: 'z61',
    w: 48,
    h: 48,
    svg: icon(48, `${ring('#CFCFCF', 5)}<path d="M30 50 H70" ${stroke('#8A8A8A', 7)}/>`),
  },
  {
    name: 'z62',
    w: 48,
    h: 48,
    svg: icon(48, `<circle cx="50" cy="50" r="46" fill="url(#warm)"/><defs>${WARM}</defs><path d="M30 50 H70 M50 30 V70" ${stroke('#FFFFFF', 7)}/>`),
  },
  // follow "+"
  {
    name: 'z84',
    w: 40,
    h: 40,
    svg: icon(40, `<defs>${WARM}</defs><circle cx="50" cy="50" r="46" fill="url(#warm)"/><path d="M30 50 H70 M50 30 V70" ${stroke('#FFFFFF', 9)}/>`),
  },
  // "平台自营" shop mark
  { name: 'z46', w: 48, h: 48, svg: icon(48, `<path d="${glyph.shop.line}" ${stroke(RED, 7)}/>`) },
  // "官方认证" badge
  {
    name: 'renzheng',
    w: 48,
    h: 48,
    svg: icon(
      48,
      `<defs>${linear('g', '#FFC46B', '#FF7A45')}</defs>` +
        `<path d="M50 6 L86 20 V46 C86 70 70 86 50 94 C30 86 14 70 14 46 V20 Z" fill="url(#g)"/>` +
        `<path d="M32 50 L45 63 L69 38" ${stroke('#FFFFFF', 9)}/>`,
    ),
  },
  // small figure mark on the show statistics
  {
    name: '227',
    w: 48,
    h: 48,
    svg: icon(
      48,
      `<defs>${WARM}</defs><circle cx="50" cy="50" r="46" fill="url(#warm)"/>` +
        `<path d="M24 70 L40 52 L54 62 L76 36 M62 36 H76 V50" ${stroke('#FFFFFF', 7)}/>`,
    ),
  },
]

// ---------------------------------------------------------------- round badges with a white glyph

function disc(name: string, size: number, from: string, to: string, body: string): Picture {
  // The gradient id is fixed to d, so a body passed in must not define another d. The radius of 48
  // leaves a margin of 2 units for the smoothed edge. The body is painted after the circle and
  // therefore lies on top.
  return {
    name,
    w: size,
    h: size,
    svg: icon(size, `<defs>${linear('d', from, to)}</defs><circle cx="50" cy="50" r="48" fill="url(#d)"/>${body}`),
  }
}

/**
 * An attribute string shared by the white glyphs; changing the width here changes many badges at
 * once, including those of the member centre.
 */
const W6 = stroke('#FFFFFF', 6)
/**
 * The heart of z86 is shrunk to fit its disc: its x range of 14 to 86 becomes 22 + 0.56 × 14 =
 * 29.84 to 22 + 0.56 × 86 = 70.16, which is centred on 50. A different scale needs a new
 * translation to stay centred.
 */
const badges: Picture[] = [
  // notice centre: system, income, share
  disc('z48', 120, '#FFB08F', RED, `<path d="${glyph.bell}" ${W6}/>`),
  disc(
    'z49',
    120,
    '#FFCF70',
    '#FF8A3D',
    `<circle cx="50" cy="50" r="28" ${W6}/><path d="M39 36 L50 50 L61 36 M50 50 V68 M40 52 H60 M40 61 H60" ${stroke('#FFFFFF', 5)}/>`,
  ),
  disc(
    'z50',
    120,
    '#FF8FA0',
    RED2,
    `<path d="M64 32 L36 50 L64 68" ${W6}/>` +
      [
        [64, 32],
        [36, 50],
        [64, 68],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#FFFFFF"/>`)
        .join(''),
  ),
  // share sheet targets
  disc(
    'z75',
    96,
    '#5BD37F',
    '#22AD5C',
    `<path d="M50 26 C33 26 22 36 22 48 C22 55 26 61 32 65 L30 76 L42 69 C44 70 47 70 50 70 C67 70 78 60 78 48 C78 36 67 26 50 26 Z" fill="#FFFFFF"/>` +
      `<circle cx="40" cy="47" r="4.5" fill="#2DB866"/><circle cx="60" cy="47" r="4.5" fill="#2DB866"/>`,
  ),
  disc(
    'z76',
    96,
    '#FFC46B',
    '#FF6A53',
    `<circle cx="50" cy="50" r="24" ${stroke('#FFFFFF', 7)}/><circle cx="50" cy="50" r="9" fill="#FFFFFF"/>` +
      `<circle cx="72" cy="28" r="5" fill="#FFFFFF"/>`,
  ),
  disc(
    'photo',
    96,
    '#FFB08F',
    RED,
    `<rect x="24" y="28" width="52" height="44" rx="6" ${W6}/><path d="M28 66 L44 50 L56 60 L64 54 L74 64" ${stroke('#FFFFFF', 5)}/>` +
      `<circle cx="62" cy="40" r="5" fill="#FFFFFF"/>`,
  ),
  // payment rows: balance, WeChat Pay, Alipay
  disc(
    'dh1',
    72,
    '#FFC46B',
    '#FF7A45',
    `<path d="M26 36 H70 Q76 36 76 42 V68 Q76 74 70 74 H30 Q24 74 24 68 V34 Q24 28 30 28 H64" ${W6}/>` +
      `<circle cx="64" cy="55" r="5" fill="#FFFFFF"/>`,
  ),
  disc(
    'dh2',
    72,
    '#5BD37F',
    '#22AD5C',
    `<path d="M50 22 C32 22 20 33 20 47 C20 55 24 62 31 66 L29 78 L42 71 C45 72 47 72 50 72 C68 72 80 61 80 47 C80 33 68 22 50 22 Z" fill="#FFFFFF"/>` +
      `<path d="M40 34 L50 46 L60 34 M50 46 V62 M41 48 H59 M41 56 H59" ${stroke('#22AD5C', 5)}/>`,
  ),
  disc('dh3', 72, '#4FA8FF', '#1677FF', text(50, 67, 46, '#FFFFFF', '支', { weight: 700 })),
  // success / failure of a payment
  disc('z51', 240, '#FFB08F', RED, `<path d="M28 52 L44 68 L74 36" ${stroke('#FFFFFF', 8)}/>`),
  disc('z52', 240, '#D4D4D4', '#A8A8A8', `<path d="M34 34 L66 66 M66 34 L34 66" ${stroke('#FFFFFF', 8)}/>`),
  // like button face
  disc('z86', 100, '#FF8FA0', RED, `<path d="${glyph.heart}" fill="#FFFFFF" transform="translate(22 24) scale(0.56)"/>`),
]

// ---------------------------------------------------------------- live room controls

/** Glyph on a dark translucent disc, for controls lying over video. */
function overVideo(name: string, body: string, on = false): Picture {
  // The switched-on state swaps the dark translucent ground for the opaque warm gradient; the
  // glyph stays the same, so the pairs meiyan and meiyan1, jingxiang and jingxiang1 differ just in
  // their ground.
  const ground = on
    ? `<defs>${WARM}</defs><circle cx="50" cy="50" r="48" fill="url(#warm)"/>`
    : `<circle cx="50" cy="50" r="48" fill="rgba(0,0,0,0.38)"/>`
  return { name, w: 80, h: 80, svg: icon(80, ground + body) }
}

/**
 * Kept as a constant because the plain and the switched-on picture both use it.
 */
const faceWand =
  `<circle cx="46" cy="54" r="22" ${stroke('#FFFFFF', 6)}/><circle cx="38" cy="50" r="3.5" fill="#FFFFFF"/>` +
  `<circle cx="54" cy="50" r="3.5" fill="#FFFFFF"/><path d="M38 62 Q46 68 54 62" ${stroke('#FFFFFF', 5)}/>` +
  `<path d="M74 16 L77 25 L86 28 L77 31 L74 40 L71 31 L62 28 L71 25 Z" fill="#FFFFFF"/>`
/**
 * The left triangle is filled and the right one is an outline, with a dashed axis between them.
 * Both have their upright edge 10 units from the axis at x 50.
 */
const mirror =
  `<path d="M50 18 V82" ${stroke('#FFFFFF', 5, 'stroke-dasharray="6 8"')}/>` +
  `<path d="M40 30 V70 L16 70 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M60 30 V70 L84 70 Z" ${stroke('#FFFFFF', 5)}/>`

// a camera with the two turning arrows of 翻转
const flipCamera =
  `<path d="M26 38 H38 L43 31 H57 L62 38 H74 Q78 38 78 42 V68 Q78 72 74 72 H26 Q22 72 22 68 V42 Q22 38 26 38 Z" ${stroke('#FFFFFF', 5)}/>` +
  `<path d="M40 55 A10 10 0 0 1 58 50 M60 55 A10 10 0 0 1 42 60" ${stroke('#FFFFFF', 4.5)}/>` +
  `<path d="M58 43 V50 H51 M42 67 V60 H49" ${stroke('#FFFFFF', 4.5)}/>`

/**
 * Pictures made by overVideo are 80 pixels square; the others set their own size. Gradient ids
 * such as d, h and s repeat names used elsewhere, which works because each is resolved inside its
 * own SVG.
 */
const live: Picture[] = [
  overVideo('fanzhuan', flipCamera),
  overVideo('meiyan', faceWand),
  overVideo('meiyan1', faceWand, true),
  overVideo('jingxiang', mirror),
  overVideo('jingxiang1', mirror, true),
  overVideo('sandian', [30, 50, 70].map((x) => `<circle cx="${x}" cy="50" r="6" fill="#FFFFFF"/>`).join('')),
  overVideo(
    'fenxiang',
    `<path d="M44 30 H30 Q24 30 24 36 V70 Q24 76 30 76 H66 Q72 76 72 70 V58" ${stroke('#FFFFFF', 6)}/>` +
      `<path d="M44 58 Q46 38 70 36 M60 24 L74 36 L60 48" ${stroke('#FFFFFF', 6)}/>`,
  ),
  // shop shelf of the room; the page writes the goods count over it
  {
    name: 'gouwuche',
    w: 96,
    h: 96,
    svg: icon(
      96,
      `<defs>${WARM}</defs><path d="M36 36 V28 A14 14 0 0 1 64 28 V36" ${stroke('#FF7A60', 7)}/>` +
        `<path d="M18 34 H82 L78 86 Q77 94 69 94 H31 Q23 94 22 86 Z" fill="url(#warm)"/>` +
        `<circle cx="36" cy="44" r="4" fill="#FFFFFF" fill-opacity="0.85"/><circle cx="64" cy="44" r="4" fill="#FFFFFF" fill-opacity="0.85"/>`,
    ),
  },
  // viewer count
  {
    name: 'looknum',
    w: 48,
    h: 48,
    svg: icon(
      48,
      `<path d="M8 50 Q50 6 92 50 Q50 94 8 50 Z" ${stroke('rgba(0,0,0,0.16)', 11)}/>` +
        `<path d="M8 50 Q50 6 92 50 Q50 94 8 50 Z" ${stroke('#FFFFFF', 7)}/><circle cx="50" cy="50" r="12" fill="#FFFFFF"/>`,
    ),
  },
  // play button face on the show figures page
  {
    name: 'bofang',
    w: 96,
    h: 96,
    svg: icon(96, `<path d="M38 26 L74 50 L38 74 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round"/>`),
  },
  // take off / put on the shelf
  {
    name: 'down',
    w: 80,
    h: 80,
    svg: icon(
      80,
      `<defs>${linear('d', '#C4C4C4', '#9A9A9A')}</defs><circle cx="50" cy="50" r="48" fill="url(#d)"/>` +
        `<path d="M50 26 V72 M32 54 L50 72 L68 54" ${stroke('#FFFFFF', 8)}/>`,
    ),
  },
  {
    name: 'up',
    w: 80,
    h: 80,
    svg: icon(80, `<defs>${WARM}</defs><circle cx="50" cy="50" r="48" fill="url(#warm)"/><path d="M50 74 V28 M32 46 L50 28 L68 46" ${stroke('#FFFFFF', 8)}/>`),
  },
  // heart at the foot of a show card
  {
    name: 'xin',
    w: 60,
    h: 60,
    svg: icon(60, `<defs>${linear('h', '#FF8FA0', RED)}</defs><path d="${glyph.heart}" fill="url(#h)" stroke="#FFFFFF" stroke-width="4"/>`),
  },
  // shade behind the texts at a show card's foot
  {
    name: 'meng',
    w: 750,
    h: 200,
    svg: svg(
      750,
      200,
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>` +
        `<stop offset="1" stop-color="#000" stop-opacity="0.62"/></linearGradient></defs><rect width="750" height="200" fill="url(#s)"/>`,
    ),
  },
  // the anchor has stepped away
  {
    name: 'leave',
    w: 400,
    h: 400,
    svg: svg(
      400,
      400,
      `<defs>${WARM}</defs>` +
        `<circle cx="200" cy="160" r="120" fill="url(#warm)" fill-opacity="0.9"/>` +
        `<circle cx="200" cy="160" r="138" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="4 12"/>` +
        `<path d="M136 130 H244 V176 Q244 214 206 214 H174 Q136 214 136 176 Z" fill="#FFFFFF"/>` +
        `<path d="M244 144 H254 Q276 144 276 164 Q276 184 254 184 H242" ${stroke('#FFFFFF', 10)}/>` +
        `<path d="M124 226 H256" ${stroke('#FFFFFF', 8)}/>` +
        `<path d="M168 114 Q158 100 168 86 Q178 72 168 58 M198 114 Q188 100 198 86 Q208 72 198 58 M228 114 Q218 100 228 86 Q238 72 228 58" ${stroke('#FFFFFF', 6, 'stroke-opacity="0.85"')}/>` +
        text(200, 330, 34, '#FFFFFF', '主播暂时离开', { weight: 700 }) +
        text(200, 372, 24, '#FFFFFF', '马上回来，请稍候~', { extra: 'fill-opacity="0.85"' }),
    ),
  },
]

/** Live badge: four white bars rising and falling, one height per 0.1 s step. */
const BAR_STEPS = [
  [12, 18, 26, 30, 24, 16, 10, 8],
  [26, 30, 22, 14, 10, 14, 20, 24],
  [10, 14, 20, 28, 30, 22, 16, 12],
  [22, 14, 10, 12, 18, 26, 30, 28],
]
/**
 * Each bar has 8 heights, so a 0.8 s cycle with discrete steps holds each height for 0.1 s. The
 * frames are taken at 0.05, 0.15 and so on up to 0.75 s, away from the moments of change, where
 * rounding could pick the neighbouring step. The frame count comes from the first row, so the rows
 * of BAR_STEPS must be equally long, and a different number of steps needs a new duration as well.
 */
const liveBars: Picture = {
  name: '1',
  w: 42,
  h: 34,
  // sample in the middle of each step
  frames: BAR_STEPS[0].map((_, i) => i * 0.1 + 0.05),
  frameDelayMs: 100,
  svg: svg(
    42,
    34,
    BAR_STEPS.map((steps, b) => {
      // Discrete mode jumps from value to value. Interpolation would show in-between heights at
      // the sampled times instead of the listed ones.
      const anim = (attr: string, values: number[]) =>
        `<animate attributeName="${attr}" values="${values.join(';')}" dur="0.8s" repeatCount="indefinite" calcMode="discrete"/>`
      // Height and y are animated together so that the foot stays on the lower edge: a height of
      // 12 starts at y 22, a height of 30 at y 4. With height alone the bar would grow downwards
      // from a fixed top. The bars start at x 3, 13, 23 and 33, leaving 3 pixels free at both
      // sides. Crisp edges avoid half-transparent pixels, which the GIF encoder can only turn
      // fully on or off.
      return (
        `<rect x="${3 + b * 10}" y="${34 - steps[0]}" width="6" height="${steps[0]}" fill="#FFFFFF" shape-rendering="crispEdges">` +
        anim('height', steps) +
        anim(
          'y',
          steps.map((v) => 34 - v),
        ) +
        '</rect>'
      )
    }).join('\n'),
  ),
}

// ---------------------------------------------------------------- anchor workbench tiles

function tile(name: string, from: string, to: string, body: string): Picture {
  // Uses the fixed gradient id t, so a body must not define its own t. The square runs from 2 to
  // 98 in both directions.
  return {
    name,
    w: 96,
    h: 96,
    svg: icon(96, `<defs>${linear('t', from, to)}</defs><rect x="2" y="2" width="96" height="96" rx="26" fill="url(#t)"/>${body}`),
  }
}

const S = stroke('#FFFFFF', 6)
/**
 * Centres a plus with arms of 7 units on the given point: plusAt(76, 26) reaches from 69 to 83
 * across and from 19 to 33 down.
 */
const plusAt = (x: number, y: number) => `<path d="M${x - 7} ${y} H${x + 7} M${x} ${y - 7} V${y + 7}" ${stroke('#FFFFFF', 5)}/>`
/**
 * The tuple type matters here and in the next two pairs: tile() receives them by spreading, and a
 * plain string array would not satisfy its two colour parameters.
 */
const RED_T: [string, string] = ['#FF8A7A', RED]
const ORA_T: [string, string] = ['#FFC46B', '#FF7A45']
const PINK_T: [string, string] = ['#FFA08A', '#FF5E6C']

/**
 * The colour pair sorts the tiles into visual groups; position in this array affects just the
 * order of drawing, since each tile becomes a file of its own.
 */
const workbench: Picture[] = [
  tile(
    'zhubo',
    ...RED_T,
    `<rect x="36" y="20" width="22" height="36" rx="11" ${S}/><path d="M28 48 A19 19 0 0 0 66 48 M47 67 V80 M37 80 H57" ${S}/>${plusAt(76, 26)}`,
  ),
  tile(
    'fensi',
    ...ORA_T,
    `<circle cx="42" cy="38" r="12" ${S}/><path d="M20 80 C20 64 30 56 42 56 C54 56 64 64 64 80 Z" ${S}/>${plusAt(76, 40)}`,
  ),
  tile(
    'tuiguang',
    ...ORA_T,
    `<path d="M32 20 H60 L72 32 V76 Q72 80 68 80 H32 Q28 80 28 76 V24 Q28 20 32 20 Z M40 42 H60 M40 54 H60 M40 66 H52" ${S}/>`,
  ),
  tile('fangwen', ...ORA_T, `<path d="M22 22 V78 H80 M32 64 L46 48 L58 58 L76 34" ${S}/>`),
  tile(
    'xueyuan',
    ...ORA_T,
    `<path d="M12 42 L50 26 L88 42 L50 58 Z" ${S}/><path d="M28 50 V66 Q50 80 72 66 V50 M84 44 V64" ${S}/>`,
  ),
  tile(
    'chuangjianzhibo',
    ...RED_T,
    `<rect x="16" y="30" width="48" height="40" rx="8" ${S}/><path d="M64 44 L84 32 V68 L64 56" ${S}/>${plusAt(40, 50)}`,
  ),
  tile(
    'yugao',
    ...RED_T,
    `<rect x="20" y="26" width="60" height="54" rx="8" ${S}/><path d="M20 42 H80 M36 18 V32 M64 18 V32" ${S}/>` +
      `<circle cx="50" cy="61" r="11" ${stroke('#FFFFFF', 4)}/><path d="M50 55 V61 H55" ${stroke('#FFFFFF', 4)}/>`,
  ),
  tile('wdoe', ...RED_T, `<path d="${glyph.live.line}" ${S}/><path d="${glyph.live.solid}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`),
  tile(
    'baobei',
    ...PINK_T,
    `<rect x="20" y="36" width="60" height="14" rx="3" ${S}/><path d="M26 50 V80 H74 V50 M50 36 V80" ${S}/>` +
      `<path d="M50 36 C40 20 26 26 34 36 M50 36 C60 20 74 26 66 36" ${S}/>`,
  ),
  tile(
    'zhuangxi',
    ...PINK_T,
    `<rect x="20" y="20" width="50" height="20" rx="6" ${S}/><path d="M70 30 H80 V50 H48 V60" ${S}/><rect x="42" y="60" width="12" height="22" rx="4" fill="#FFFFFF"/>`,
  ),
  tile('dianpu', ...PINK_T, `<path d="${glyph.shop.line}" ${S}/>`),
]

// ---------------------------------------------------------------- logo

const bagMark = (x: number, y: number, s: number, cut: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M34 30 V24 A16 16 0 0 1 66 24 V30" ${stroke('#FFFFFF', 7)}/>` +
  `<path d="M18 32 H82 L78 82 Q77 90 69 90 H31 Q23 90 22 82 Z" fill="#FFFFFF"/>` +
  `<path d="M42 46 L64 60 L42 74 Z" fill="${cut}" stroke="${cut}" stroke-width="4" stroke-linejoin="round"/></g>`

/**
 * bagMark's drawing is symmetrical about x 50 in its own space, so the offset follows from the
 * scale: 60 + 1.2 × 50 = 120 is the middle of the 240-pixel logo, and 28 + 0.8 × 50 = 68 the
 * middle of the 136-pixel mark. Its last argument colours the triangle close to the background, so
 * it looks cut out of the white bag.
 */
const brand: Picture[] = [
  {
    name: 'logo',
    w: 240,
    h: 240,
    svg: svg(
      240,
      240,
      `<defs>${linear('b', '#FFAA88', RED)}</defs><rect width="240" height="240" fill="url(#b)"/>` +
        `<circle cx="196" cy="44" r="60" fill="#FFFFFF" fill-opacity="0.12"/><circle cx="30" cy="210" r="70" fill="#FFFFFF" fill-opacity="0.08"/>` +
        bagMark(60, 50, 1.2, '#FF6A5F'),
    ),
  },
  // app mark printed on the promoter poster where other posters carry a code
  {
    name: '3',
    w: 136,
    h: 136,
    svg: svg(
      136,
      136,
      `<defs>${linear('b', '#FFAA88', RED)}</defs><rect x="2" y="2" width="132" height="132" rx="28" fill="url(#b)"/>` +
        bagMark(28, 18, 0.8, '#FF6A5F') +
        text(68, 122, 17, '#FFFFFF', 'Lumavo', { weight: 700 }),
    ),
  },
]

// ---------------------------------------------------------------- empty states and illustrations

const shadow = (cx: number, cy: number, rx: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx / 7}" fill="#FFD9CC" fill-opacity="0.55"/>`
/**
 * Each entry is x, y and radius in the picture's own pixels.
 */
const sparkles = (pts: number[][]) =>
  pts.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${ORANGE}" fill-opacity="0.35"/>`).join('')

/**
 * The cart in z41 repeats the glyph's coordinates, so editing glyph.cart leaves it unchanged; its
 * stroke of 6 is scaled to 10.56 pixels. z47 has no ground of its own and is mostly white in
 * several opacities, so it shows up just on a coloured banner.
 */
const illustrations: Picture[] = [
  {
    name: 'z60',
    w: 480,
    h: 360,
    svg: svg(
      480,
      360,
      `<defs>${linear('f', '#FFD3C2', '#FFB196', 0, 1)}${linear('s', '#FFE9E0', '#FFD0BE', 0, 1)}</defs>` +
        `<circle cx="240" cy="140" r="118" fill="${LIGHT}"/>` +
        shadow(240, 262, 130) +
        `<path d="M150 130 L240 100 L330 130 L240 160 Z" fill="#FFC9B5"/>` +
        `<path d="M150 130 L240 160 V260 L150 228 Z" fill="url(#f)"/>` +
        `<path d="M330 130 L240 160 V260 L330 228 Z" fill="url(#s)"/>` +
        `<path d="M150 130 L118 160 L206 192 L240 160 Z" fill="#FFDCCF"/>` +
        `<path d="M330 130 L362 160 L274 192 L240 160 Z" fill="#FFE6DC"/>` +
        `<path d="M240 56 V84 M196 70 L208 92 M284 70 L272 92" ${stroke(ORANGE, 6, 'stroke-opacity="0.6"')}/>` +
        sparkles([
          [96, 84, 7],
          [390, 100, 5],
          [372, 60, 9],
          [112, 200, 4],
        ]) +
        text(240, 330, 30, '#B3B3B3', '暂无数据'),
    ),
  },
  {
    name: 'z41',
    w: 400,
    h: 300,
    svg: svg(
      400,
      300,
      `<defs>${linear('c', '#FFC2AE', ORANGE, 0, 1)}</defs>` +
        `<circle cx="200" cy="118" r="100" fill="${LIGHT}"/>` +
        shadow(200, 222, 110) +
        `<g transform="translate(112 40) scale(1.76)"><path d="M26 32 H85 L76 62 H31 Z" fill="url(#c)" fill-opacity="0.55"/>` +
        `<path d="M10 20 H22 L31 62 H76 L85 32 H26" ${stroke(ORANGE, 6)}/>` +
        `<circle cx="37" cy="77" r="6.5" fill="${ORANGE}"/><circle cx="70" cy="77" r="6.5" fill="${ORANGE}"/></g>` +
        sparkles([
          [82, 70, 6],
          [320, 64, 8],
          [334, 150, 4],
        ]) +
        text(200, 280, 26, '#B3B3B3', '购物车空空如也'),
    ),
  },
  {
    name: 'z42',
    w: 400,
    h: 300,
    svg: svg(
      400,
      300,
      `<defs>${linear('p', '#FFFFFF', '#FFF0EA', 0, 1)}</defs>` +
        `<circle cx="200" cy="118" r="100" fill="${LIGHT}"/>` +
        shadow(200, 222, 110) +
        `<rect x="140" y="40" width="120" height="160" rx="12" fill="url(#p)" stroke="#FFC2AE" stroke-width="5"/>` +
        `<rect x="172" y="28" width="56" height="24" rx="8" fill="${ORANGE}"/>` +
        `<path d="M164 86 H236 M164 112 H236 M164 138 H210" ${stroke('#FFC2AE', 8)}/>` +
        `<circle cx="252" cy="176" r="30" fill="url(#warm)"/><defs>${WARM}</defs>` +
        `<path d="M238 176 L248 186 L266 166" ${stroke('#FFFFFF', 6)}/>` +
        sparkles([
          [92, 70, 6],
          [316, 60, 8],
          [104, 170, 4],
        ]) +
        text(200, 280, 26, '#B3B3B3', '暂无订单'),
    ),
  },
  // the order detail's state banner: a parcel on its way, white on the orange banner
  {
    name: 'z47',
    w: 300,
    h: 240,
    svg: svg(
      300,
      240,
      `<path d="M70 92 L150 60 L230 92 L150 124 Z" fill="#FFFFFF" fill-opacity="0.35"/>` +
        `<path d="M70 92 L150 124 V212 L70 180 Z" fill="#FFFFFF" fill-opacity="0.55"/>` +
        `<path d="M230 92 L150 124 V212 L230 180 Z" fill="#FFFFFF" fill-opacity="0.8"/>` +
        `<path d="M110 76 L190 108 V138" ${stroke('#FF9876', 8)}/>` +
        `<path d="M70 92 L150 60 L230 92 L150 124 Z M150 124 V212 M70 92 V180 L150 212 L230 180 V92" ${stroke('#FFFFFF', 6)}/>` +
        `<path d="M24 132 H54 M12 156 H48 M30 180 H58" ${stroke('#FFFFFF', 6, 'stroke-opacity="0.7"')}/>`,
    ),
  },
  // phone verification
  {
    name: 'z34',
    w: 400,
    h: 280,
    svg: svg(
      400,
      280,
      `<defs>${WARM}${linear('sh', '#FFC46B', '#FF7A45')}</defs>` +
        `<circle cx="200" cy="140" r="118" fill="${LIGHT}"/>` +
        `<rect x="148" y="34" width="104" height="200" rx="18" fill="url(#warm)"/>` +
        `<rect x="158" y="54" width="84" height="156" rx="6" fill="#FFFFFF"/>` +
        `<rect x="186" y="42" width="28" height="5" rx="2.5" fill="#FFFFFF" fill-opacity="0.7"/>` +
        `<path d="M200 92 L228 102 V122 C228 142 216 154 200 160 C184 154 172 142 172 122 V102 Z" fill="url(#sh)"/>` +
        `<path d="M187 124 L197 134 L214 114" ${stroke('#FFFFFF', 6)}/>` +
        `<path d="M176 182 H224" ${stroke('#FFD3C2', 6)}/>` +
        `<rect x="262" y="78" width="70" height="40" rx="12" fill="#FFFFFF" stroke="#FFC2AE" stroke-width="3"/>` +
        [282, 297, 312].map((x) => `<circle cx="${x}" cy="98" r="4" fill="${ORANGE}"/>`).join('') +
        sparkles([
          [92, 90, 7],
          [104, 190, 5],
          [318, 190, 6],
        ]),
    ),
  },
]

// ---------------------------------------------------------------- upload tiles and ID placeholders

function dashedTile(name: string, caption: string, inner: string): Picture {
  // inner is drawn in the tile's 240-unit space and should stay above the caption, whose baseline
  // is at 180. The border is 4 wide around a rectangle inset by 4, so its outer edge lies 2 pixels
  // inside the picture.
  return {
    name,
    w: 240,
    h: 240,
    svg: svg(
      240,
      240,
      `<rect x="4" y="4" width="232" height="232" rx="20" fill="#F7F7F7" stroke="#D2D2D2" stroke-width="4" stroke-dasharray="14 10"/>` +
        inner +
        text(120, 180, 26, '#A6A6A6', caption),
    ),
  }
}

/**
 * Both faces are built as strings and one is picked below; frame and camera mark are common to the
 * two.
 */
function idCard(name: string, face: 'front' | 'back'): Picture {
  const front =
    `<path d="M54 70 H150 M54 98 H130 M54 126 H150 M54 154 H110" ${stroke('#FFD3C2', 10)}/>` +
    `<rect x="196" y="58" width="96" height="112" rx="10" fill="#FFE6DC"/>` +
    `<circle cx="244" cy="100" r="20" fill="#FFC2AE"/><path d="M210 166 Q212 128 244 128 Q276 128 278 166 Z" fill="#FFC2AE"/>`
  const back =
    `<circle cx="88" cy="90" r="36" fill="none" stroke="#FFC2AE" stroke-width="8"/>` +
    `<path d="M88 66 L95 83 L113 84 L99 95 L104 113 L88 103 L72 113 L77 95 L63 84 L81 83 Z" fill="#FFC2AE"/>` +
    `<path d="M146 76 H300 M146 106 H270 M54 160 H300 M54 186 H240" ${stroke('#FFD3C2', 10)}/>`
  // The camera disc is centred on (180, 114), half of 360×228, and comes last so that it covers
  // the placeholder lines beneath it.
  return {
    name,
    w: 360,
    h: 228,
    svg: svg(
      360,
      228,
      `<defs>${WARM}</defs><rect x="4" y="4" width="352" height="220" rx="18" fill="#FFF7F3" stroke="#FFD3C2" stroke-width="4"/>` +
        (face === 'front' ? front : back) +
        `<circle cx="180" cy="114" r="38" fill="url(#warm)"/>` +
        `<path d="M162 104 H170 L174 98 H186 L190 104 H198 V128 H162 Z" ${stroke('#FFFFFF', 4)}/><circle cx="180" cy="116" r="6" ${stroke('#FFFFFF', 4)}/>`,
    ),
  }
}

/**
 * Drawn for the 240-unit tile, not the 100-unit icon space: it spans x 76 to 164, centred on 120.
 */
const camera =
  `<path d="M84 80 H104 L112 68 H128 L136 80 H156 Q164 80 164 88 V128 Q164 136 156 136 H84 Q76 136 76 128 V88 Q76 80 84 80 Z" ${stroke('#BDBDBD', 6)}/>` +
  `<circle cx="120" cy="108" r="15" ${stroke('#BDBDBD', 6)}/>`

const uploads: Picture[] = [
  dashedTile('z53', '添加图片', `<path d="M120 66 V134 M86 100 H154" ${stroke('#BDBDBD', 8)}/>`),
  dashedTile('upload', '上传凭证', camera),
  idCard('z35', 'front'),
  idCard('z36', 'back'),
]

// ---------------------------------------------------------------- coupon cards

function coupon(name: string, from: string, to: string, word: string): Picture {
  // The size and the four values after it feed the outline, the perforation and the caption, so
  // the card can be resized here. The decorative circles have fixed positions and would not move
  // along.
  const w = 690
  const h = 173
  // Horizontal centre of the two notches and of the dashed tear line between them.
  const nx = 500
  const r = 16
  // Radius of the half-round notches at the top and bottom edge.
  const n = 14
  // Runs clockwise from the top left. The corner arcs use sweep flag 1 and bulge outwards, the
  // notch arcs use 0 and cut into the card. With nx 500 and n 14 the top edge stops at 486, dips
  // 14 pixels and goes on at 514. Flipping the notch flag would turn the cuts into bumps beyond
  // the picture's edge.
  const outline =
    `M${r} 0 H${nx - n} A${n} ${n} 0 0 0 ${nx + n} 0 H${w - r} A${r} ${r} 0 0 1 ${w} ${r} V${h - r} ` +
    `A${r} ${r} 0 0 1 ${w - r} ${h} H${nx + n} A${n} ${n} 0 0 0 ${nx - n} ${h} H${r} A${r} ${r} 0 0 1 0 ${h - r} V${r} A${r} ${r} 0 0 1 ${r} 0 Z`
  // The same outline is used as the fill shape and as the clip, because the pale circles reach
  // past the edge and would otherwise paint over the notches and corners. The tear line runs from
  // y 22 to 151, clear of both notches.
  return {
    name,
    w,
    h,
    svg: svg(
      w,
      h,
      `<defs>${linear('c', from, to, 1, 0.3)}<clipPath id="k"><path d="${outline}"/></clipPath></defs>` +
        `<path d="${outline}" fill="url(#c)"/>` +
        `<g clip-path="url(#k)" fill="#FFFFFF"><circle cx="80" cy="150" r="90" fill-opacity="0.08"/>` +
        `<circle cx="430" cy="-10" r="70" fill-opacity="0.07"/><circle cx="660" cy="160" r="60" fill-opacity="0.08"/></g>` +
        `<path d="M${nx} 22 V${h - 22}" ${stroke('#FFFFFF', 3, 'stroke-opacity="0.65" stroke-dasharray="8 8"')}/>` +
        text(w - 24, h - 16, 20, '#FFFFFF', word, { anchor: 'end', extra: 'fill-opacity="0.35"' }),
    ),
  }
}

const coupons: Picture[] = [coupon('z59', '#FFA286', RED, '优惠券'), coupon('z58', '#FFC46B', '#FF7A45', '抵扣券')]

// ---------------------------------------------------------------- posters and help

/** Frame of the promoter poster: the server picture covers its upper part, the member's row sits below. */
const posterFrame: Picture = {
  name: 'background',
  w: 750,
  h: 1040,
  svg: svg(
    750,
    1040,
    `<defs>${linear('f', '#FFAA88', RED)}</defs>` +
      `<rect width="750" height="1040" rx="28" fill="url(#f)"/>` +
      `<circle cx="690" cy="40" r="120" fill="#FFFFFF" fill-opacity="0.12"/>` +
      `<circle cx="40" cy="700" r="150" fill="#FFFFFF" fill-opacity="0.08"/>` +
      `<rect x="44" y="34" width="662" height="972" rx="22" fill="#FFFFFF"/>` +
      `<rect x="66" y="56" width="618" height="662" rx="14" fill="#FFF3EE"/>` +
      `<path d="M320 420 L360 370 L388 402 L404 386 L432 420 Z" fill="#FFD3C2"/><circle cx="410" cy="344" r="14" fill="#FFD3C2"/>` +
      `<path d="M76 740 H674" ${stroke('#FFD3C2', 3, 'stroke-dasharray="10 10"')}/>` +
      text(375, 986, 22, '#BBBBBB', '长按识别二维码 · 加入Lumavo带货'),
  ),
}

/**
 * Holds a lot of text and gradients, so it gets a smaller palette than the default. The 128 counts
 * only if encodePng has to reduce the picture; an exact palette or a small file ignores it.
 */
const helpCard: Picture = {
  name: 'help',
  w: 600,
  h: 820,
  colours: 128,
  svg: svg(
    600,
    820,
    `<defs>${linear('hh', '#FFAA88', RED, 1, 0)}<clipPath id="top"><rect width="600" height="820" rx="28"/></clipPath></defs>` +
      `<rect width="600" height="820" rx="28" fill="#FFFFFF"/>` +
      `<g clip-path="url(#top)"><rect width="600" height="150" fill="url(#hh)"/>` +
      `<circle cx="540" cy="20" r="90" fill="#FFFFFF" fill-opacity="0.14"/><circle cx="60" cy="150" r="60" fill="#FFFFFF" fill-opacity="0.1"/></g>` +
      text(300, 92, 42, '#FFFFFF', '如何创建直播', { weight: 700 }) +
      (
        [
          ['添加分享图和封面图', '分享图比例1:1，封面图比例2:3'],
          ['填写直播标题', '标题简短醒目，更能吸引观众'],
          ['选择直播分类，添加宝贝', '添加的宝贝会展示在直播间里'],
          ['开始直播或创建预告', '勾选“创建预告”可选择开播时间'],
        ] as const
      )
        .map(([head, sub], i) => {
          // The steps stand 140 apart at 230, 370, 510 and 650. The last circle ends at 678, above
          // the strip that starts at 724; a fifth step at 790 would fall into it.
          const y = 230 + i * 140
          // The connector runs from y + 38 to y + 102. For the first step that is 268 to 332,
          // which leaves 10 pixels to the circle above, ending at 258, and to the next one,
          // starting at 342. The last step has nothing to connect to, hence the i < 3 test.
          return (
            `<circle cx="80" cy="${y}" r="28" fill="url(#hh)"/>` +
            text(80, y + 11, 30, '#FFFFFF', String(i + 1), { weight: 700 }) +
            (i < 3 ? `<path d="M80 ${y + 38} V${y + 102}" ${stroke('#FFD3C2', 4, 'stroke-dasharray="6 8"')}/>` : '') +
            text(132, y + 2, 32, '#333333', head, { anchor: 'start', weight: 700 }) +
            text(132, y + 44, 24, '#999999', sub, { anchor: 'start' })
          )
        })
        .join('') +
      `<rect x="40" y="724" width="520" height="60" rx="30" fill="${LIGHT}"/>` +
      text(300, 763, 24, RED2, '请文明直播，遵守平台规范'),
  ),
}

// ---------------------------------------------------------------- member centre: order steps and other functions

/** An order step of the personal tab: a red line glyph. */
function stepIcon(name: string, body: string): Picture {
  return { name, w: 64, h: 64, svg: icon(64, body) }
}

/**
 * The red counterpart of W6, used for the outlines of the order steps.
 */
const R6 = stroke(RED, 6)
/**
 * dikouquan and youhuiquan share the ticket outline and differ in colours and sign. In
 * yaoqingdianpu the shop glyph is scaled by 0.64, so its stroke of 9 ends up 5.76 wide, close to
 * the 6 of the other badges; the offset of 18 keeps it centred, as 18 + 0.64 × 50 = 50.
 */
const memberCentre: Picture[] = [
  // waiting for payment: a wallet
  stepIcon('daifukuan', `<path d="M18 32 H78 Q84 32 84 38 V74 Q84 80 78 80 H22 Q16 80 16 74 V30 Q16 22 24 22 H70 V32" ${R6}/><path d="M64 52 H84 V62 H64 Q58 62 58 57 Q58 52 64 52 Z" ${R6}/>`),
  // waiting for delivery: a parcel
  stepIcon('daifahuo', `<path d="M50 14 L84 30 V70 L50 86 L16 70 V30 Z M16 30 L50 46 L84 30 M50 46 V86 M33 22 L67 38" ${R6}/>`),
  // waiting for receipt: a van
  stepIcon(
    'daishouhuo',
    `<path d="M10 26 H60 V70 H10 Z M60 40 H76 L90 54 V70 H60" ${R6}/><circle cx="28" cy="74" r="8" fill="#FFFFFF" ${R6}/><circle cx="74" cy="74" r="8" fill="#FFFFFF" ${R6}/>`,
  ),
  // waiting for a review: a bubble with a star
  stepIcon('daipingjia', `<path d="${bubble}" ${R6}/><path d="M50 30 L55 41 L67 42 L58 50 L61 62 L50 56 L39 62 L42 50 L33 42 L45 41 Z" fill="${RED}"/>`),
  // refunds and after-sales: a shield with the yuan sign
  stepIcon('shouhou', `<path d="M50 12 L82 24 V48 C82 70 68 82 50 90 C32 82 18 70 18 48 V24 Z" ${R6}/><path d="M38 36 L50 50 L62 36 M50 50 V70 M40 54 H60 M40 62 H60" ${stroke(RED, 5)}/>`),
  // the other functions, round badges
  disc('dikouquan', 96, '#FFC46B', '#FF7A45', `<path d="M20 34 H80 V44 Q72 50 80 56 V66 H20 V56 Q28 50 20 44 Z" ${W6}/>` + text(50, 59, 22, '#FFFFFF', '抵', { weight: 700 })),
  disc('youhuiquan', 96, '#FFA286', RED, `<path d="M20 34 H80 V44 Q72 50 80 56 V66 H20 V56 Q28 50 20 44 Z" ${W6}/>` + text(50, 59, 22, '#FFFFFF', '¥', { weight: 700 })),
  disc('zhibojian', 96, '#FF8FA0', RED2, `<rect x="20" y="32" width="42" height="36" rx="7" ${W6}/><path d="M62 44 L80 34 V66 L62 56" ${W6}/>`),
  disc('shoucang', 96, '#FFCF70', '#FF8A3D', `<path d="M50 22 L58 40 L78 42 L63 55 L67 75 L50 65 L33 75 L37 55 L22 42 L42 40 Z" ${W6}/>`),
  disc('guanzhu', 96, '#FFB08F', RED, `<circle cx="44" cy="38" r="12" ${W6}/><path d="M22 76 C22 62 32 54 44 54 C50 54 55 56 59 59" ${W6}/><path d="M70 58 V78 M60 68 H80" ${W6}/>`),
  disc('yaoqingdianpu', 96, '#FF9E7A', '#FF5E6C', `<g transform="translate(18 18) scale(0.64)"><path d="${glyph.shop.line}" ${stroke('#FFFFFF', 9)}/></g>`),
  disc(
    'xiaji',
    96,
    '#FFC46B',
    '#FF7A45',
    `<circle cx="40" cy="38" r="11" ${W6}/><path d="M20 74 C20 60 29 53 40 53 C51 53 60 60 60 74" ${W6}/><circle cx="64" cy="40" r="8" ${stroke('#FFFFFF', 5)}/><path d="M66 54 C74 55 80 62 80 72" ${stroke('#FFFFFF', 5)}/>`,
  ),
  disc('kefu', 96, '#4FA8FF', '#1677FF', `<path d="M26 56 V48 A24 24 0 0 1 74 48 V56" ${W6}/><rect x="20" y="52" width="14" height="20" rx="5" fill="#FFFFFF"/><rect x="66" y="52" width="14" height="20" rx="5" fill="#FFFFFF"/><path d="M73 72 Q70 80 56 80" ${W6}/>`),
]

// ---------------------------------------------------------------- all pictures

const pictures: Picture[] = [
  ...tabs,
  ...chrome,
  ...controls,
  ...badges,
  ...live,
  liveBars,
  ...workbench,
  ...brand,
  ...illustrations,
  ...uploads,
  ...coupons,
  posterFrame,
  helpCard,
  ...memberCentre,
]

// ---------------------------------------------------------------- encoders

const CRC_TABLE = (() => {
  // Built once at load: one entry for each byte value, so crc32 can work bytewise instead of bit
  // by bit.
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    // Eight steps, one per bit, lowest bit first: when the bit shifted out is 1, the reversed
    // CRC-32 polynomial that PNG prescribes is mixed in.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Starts with all bits set and inverts the result, as the PNG checksum requires. Bitwise operators
 * yield signed numbers in JavaScript, so the final shift by 0 makes the value unsigned;
 * writeUInt32BE throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data and checksum. The type must be four ASCII characters to fill
 * the second half of the 8-byte head, and empty data is allowed, as IEND uses it.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data but not the length, hence the head from byte 4 on. The
  // length field counts the data alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Exact palette PNG when the picture has at most 256 colours, else null. */
function palettePng(rgba: Buffer, w: number, h: number): Buffer | null {
  // Maps a packed RGBA colour to its palette number. Numbers are handed out in the order of first
  // appearance, which is also the map's iteration order; the palette written below relies on that.
  const index = new Map<number, number>()
  const pixels = new Uint8Array(w * h)
  // First pass: collects the palette and notes an index for each pixel. Packing has to wait, since
  // the bit depth depends on the final number of colours.
  for (let i = 0; i < w * h; i++) {
    const a = rgba[i * 4 + 3]
    // fully transparent pixels share one entry whatever their colour
    const key = a === 0 ? 0 : ((rgba[i * 4] << 24) | (rgba[i * 4 + 1] << 16) | (rgba[i * 4 + 2] << 8) | a) >>> 0
    let idx = index.get(key)
    if (idx === undefined) {
      // A 257th distinct colour ends the attempt, as a palette index has 8 bits at most. The
      // caller reads null as not representable exactly, not as an error.
      if (index.size === 256) return null
      idx = index.size
      index.set(key, idx)
    }
    pixels[i] = idx
  }
  // Position i in this list equals the index stored in pixels. Sorting it would need the pixels to
  // be renumbered too.
  const entries = [...index.keys()]
  const plte = Buffer.alloc(entries.length * 3)
  const trns = Buffer.alloc(entries.length)
  entries.forEach((key, i) => {
    plte[i * 3] = (key >>> 24) & 0xff
    plte[i * 3 + 1] = (key >>> 16) & 0xff
    plte[i * 3 + 2] = (key >>> 8) & 0xff
    // The lowest byte of the key is the alpha. The shared transparent key 0 thus becomes black
    // with alpha 0.
    trns[i] = key & 0xff
  })
  // Palette images allow 1, 2, 4 or 8 bits per pixel, so the count is rounded up to the next of
  // these: 2 colours take 1 bit, 5 colours take 4, 17 take 8.
  const depth = entries.length <= 2 ? 1 : entries.length <= 4 ? 2 : entries.length <= 16 ? 4 : 8
  const perByte = 8 / depth
  // Each row starts on a byte boundary: 42 pixels at 1 bit need 5.25 bytes and take 6.
  const rowBytes = Math.ceil(w / perByte)
  // Each row gets one extra byte in front for its filter type. Buffer.alloc fills with zeros,
  // which the OR in the packing loop depends on.
  const raw = Buffer.alloc((rowBytes + 1) * h)
  for (let y = 0; y < h; y++) {
    const row = y * (rowBytes + 1)
    // Filter type 0 stores the row unchanged; the compressor sees the plain indices.
    raw[row] = 0
    for (let x = 0; x < w; x++) {
      const v = pixels[y * w + x]
      const byte = row + 1 + Math.floor(x / perByte)
      // The leftmost pixel occupies the highest bits of its byte. At depth 2, x = 0 is shifted by
      // 6, x = 1 by 4 and x = 3 by 0; at depth 8 the shift is 0 throughout.
      raw[byte] |= v << (8 - depth * (1 + (x % perByte)))
    }
  }
  // Of the 13 bytes the last three, for compression, filter method and interlacing, stay 0,
  // meaning the standard methods and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = depth
  // Colour type 3: the pixels are palette indices.
  ihdr[9] = 3
  const parts = [chunk('IHDR', ihdr), chunk('PLTE', plte)]
  // Written only if some entry is not fully opaque; without the chunk a reader takes each entry as
  // opaque. PNG wants it after PLTE and before IDAT, so the order of the pushes matters.
  if (entries.some((key) => (key & 0xff) !== 255)) parts.push(chunk('tRNS', trns))
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)))
  // A PNG file starts with this fixed 8-byte signature, ahead of the chunks.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...parts])
}

/**
 * The lossless fallback with no limit on colours. rgba must hold w × h × 4 bytes, the size of the
 * image's own buffer it is copied into.
 */
function truecolorPng(rgba: Buffer, w: number, h: number): Buffer {
  const png = new PNG({ width: w, height: h })
  rgba.copy(png.data)
  return PNG.sync.write(png, { deflateLevel: 9 })
}

/**
 * Median-cut reduction to at most `max` colours (alpha included); fully
 * transparent pixels keep one entry of their own. Returns new RGBA data.
 */
function quantise(rgba: Buffer, max = 256): Buffer {
  // Counts how many pixels have each colour. The cuts work on distinct colours but are weighted by
  // these counts, so a large flat area weighs more than a few edge pixels.
  const counts = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    // Transparent pixels stay out of the averages, where their colour would tint the visible ones.
    if (rgba[i + 3] === 0) continue
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // Takes channel 0 to 3, red, green, blue and alpha, out of a packed key. For 0x11223344, channel
  // 1 is shifted by 16 and gives 0x22.
  const channel = (key: number, c: number) => (key >>> (24 - 8 * c)) & 0xff
  type Box = { keys: number[]; weight: number }
  // Finds the channel with the widest range in a box and returns its number and that range. span
  // starts at -1 so that the first channel is accepted even with range 0; on a tie the earlier
  // channel wins.
  const spread = (box: Box): [number, number] => {
    let best = 0
    let span = -1
    for (let c = 0; c < 4; c++) {
      let lo = 255
      let hi = 0
      for (const k of box.keys) {
        const v = channel(k, c)
        if (v < lo) lo = v
        if (v > hi) hi = v
      }
      if (hi - lo > span) {
        span = hi - lo
        best = c
      }
    }
    return [best, span]
  }
  // One box with every visible colour to begin with; the loop splits boxes until there are enough.
  // The boxes never overlap, so each colour belongs to exactly one.
  const boxes: Box[] = [{ keys: [...counts.keys()], weight: rgba.length / 4 }]
  // Stops at max - 1 because the transparent entry takes the remaining slot: 255 boxes and that
  // entry make 256, which palettePng can still encode.
  while (boxes.length < max - 1) {
    let pick = -1
    let score = 0
    for (let b = 0; b < boxes.length; b++) {
      // A box with a single colour cannot be divided further.
      if (boxes[b].keys.length < 2) continue
      // Balances range against size, with the square root damping large areas: range 40 over 100
      // pixels scores 400, range 10 over 900 pixels scores 300, so the smaller but more varied box
      // is split first.
      const s = spread(boxes[b])[1] * Math.sqrt(boxes[b].weight)
      if (s > score) {
        score = s
        pick = b
      }
    }
    // No box has two colours left, so the picture needs fewer entries than allowed. Without this
    // exit the loop could not end.
    if (pick < 0) break
    const box = boxes[pick]
    const [c] = spread(box)
    // Sorted along the widest channel, so that cutting the list in two also separates the colours
    // there.
    box.keys.sort((a, b) => channel(a, c) - channel(b, c))
    let acc = 0
    let cut = 0
    // Moves the cut forward while the pixels before it make up no more than half of the box's
    // weight. The bound length - 1 leaves at least one colour for the second half.
    while (cut < box.keys.length - 1 && acc + (counts.get(box.keys[cut]) ?? 0) <= box.weight / 2) {
      acc += counts.get(box.keys[cut]) ?? 0
      cut++
    }
    // If the first colour alone outweighs half the box, the cut is still 0. Raising it to 1 keeps
    // the first half from being empty.
    cut = Math.max(1, cut)
    const a = box.keys.slice(0, cut)
    const b = box.keys.slice(cut)
    const sum = (ks: number[]) => ks.reduce((n, k) => n + (counts.get(k) ?? 0), 0)
    // The two halves take the place of the split box, so the number of boxes grows by one per
    // round.
    boxes.splice(pick, 1, { keys: a, weight: sum(a) }, { keys: b, weight: sum(b) })
  }
  const map = new Map<number, number[]>()
  for (const box of boxes) {
    const avg = [0, 0, 0, 0]
    let n = 0
    for (const k of box.keys) {
      const cnt = counts.get(k) ?? 0
      for (let c = 0; c < 4; c++) avg[c] += channel(k, c) * cnt
      n += cnt
    }
    // The average is weighted by pixel count: a channel value of 10 on three pixels and 20 on one
    // gives 12.5, rounded to 13. Visible colours have alpha 1 or more, so the averaged alpha
    // cannot drop to 0 and merge with the transparent entry.
    const colour = avg.map((v) => Math.round(v / n))
    for (const k of box.keys) map.set(k, colour)
  }
  const out = Buffer.alloc(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    // Skipped pixels keep the zeros of the new buffer, so the transparent ones all end up
    // identical.
    if (rgba[i + 3] === 0) continue
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
    // The cast holds because every visible pixel was counted in the first loop under the same key,
    // and each counted key was mapped.
    const colour = map.get(key) as number[]
    out[i] = colour[0]
    out[i + 1] = colour[1]
    out[i + 2] = colour[2]
    out[i + 3] = colour[3]
  }
  return out
}

/** Exact encodings first; pictures that stay large are reduced to 256 colours. */
function encodePng(rgba: Buffer, w: number, h: number, colours = 256): Buffer {
  // Both exact forms are made and the smaller one wins, with the truecolour file kept on a tie.
  const full = truecolorPng(rgba, w, h)
  const pal = palettePng(rgba, w, h)
  const exact = pal && pal.length < full.length ? pal : full
  // Reduction loses detail, so it is tried just when the picture has more than 256 colours and its
  // exact file is 8 KB or larger. A picture that fits a palette is returned here whatever its
  // size.
  if (exact.length < 8 * 1024 || pal) return exact
  // The colour limit must not exceed 256, or palettePng may return null again; the next line would
  // then fall back to the exact file, as it also does when the reduction saves nothing.
  const reduced = palettePng(quantise(rgba, colours), w, h)
  return reduced && reduced.length < exact.length ? reduced : exact
}

/** GIF LZW code stream, split into sub-blocks. */
function lzw(indices: Uint8Array, minCodeSize: number): Buffer {
  const out: number[] = []
  let cur = 0
  let shift = 0
  // The two codes after the plain indices are reserved, and new strings are numbered from there.
  // With minCodeSize 2 the clear code is 4, the end code 5, the first free code 6, and codes start
  // 3 bits wide.
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let next = eoi + 1
  let size = minCodeSize + 1
  let table = new Map<number, number>()
  // Packs codes of varying width, lowest bits first, and hands out full bytes. Fewer than 8 bits
  // are left over between calls, so with a code of up to 12 bits cur stays well within 32.
  const emit = (code: number) => {
    cur |= code << shift
    shift += size
    while (shift >= 8) {
      out.push(cur & 0xff)
      cur >>>= 8
      shift -= 8
    }
  }
  // The stream opens with a clear code so the decoder starts from an empty table.
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // An index takes 8 bits and a prefix code at most 12, so the pair fits one number without
    // collisions.
    const key = (prefix << 8) | k
    const found = table.get(key)
    if (found !== undefined) {
      // The longer string is already known: nothing is written and the match goes on with the next
      // pixel.
      prefix = found
      continue
    }
    emit(prefix)
    // GIF codes end at 12 bits, so 4095 is the last one. The clear code has to be written before
    // size is reset, because the decoder still reads it at the old width.
    if (next === 4096) {
      emit(clear)
      next = eoi + 1
      size = minCodeSize + 1
      table = new Map()
    } else {
      // Widens as soon as the code being assigned no longer fits. Starting at 3 bits, assigning
      // code 8 makes the following codes 4 bits wide. The decoder grows by the same rule, so
      // shifting this by one entry would garble the rest of the stream.
      if (next >= 1 << size) size++
      table.set(key, next++)
    }
    // The pixel that broke the match begins the next string.
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  // The unfinished last byte is written with zeros in its upper bits.
  if (shift > 0) out.push(cur & 0xff)
  const blocks: number[] = []
  // GIF stores the code stream in blocks of up to 255 bytes, each led by its length: 600 bytes
  // become blocks of 255, 255 and 90. The zero-length block added afterwards marks the end.
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255)
    blocks.push(part.length, ...part)
  }
  blocks.push(0)
  return Buffer.from(blocks)
}

/** Looping GIF; pixels with alpha below 128 become transparent. */
function encodeGif(frames: Buffer[], w: number, h: number, delayMs: number): Buffer {
  // Index 0 is reserved for transparency under the key -1, which no real colour can have. The map
  // is filled across all frames, giving them one common colour table.
  const colours = new Map<number, number>([[-1, 0]])
  const indexed = frames.map((rgba) => {
    // Starts as all zeros, so the pixels skipped below are transparent without further work.
    const px = new Uint8Array(w * h)
    for (let i = 0; i < w * h; i++) {
      if (rgba[i * 4 + 3] < 128) continue
      const key = (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2]
      let idx = colours.get(key)
      if (idx === undefined) {
        // The 256 entries include the transparent one, and the count runs over the frames together
        // because they share the table.
        if (colours.size === 256) throw new Error('GIF frame has more than 255 colours')
        idx = colours.size
        colours.set(key, idx)
      }
      px[i] = idx
    }
    return px
  })
  // A GIF colour table has a power of two as its size, at least 2 entries. Three entries need 2
  // bits and a table of 4; the unused places stay black.
  let bits = 1
  while (1 << bits < colours.size) bits++
  const table = Buffer.alloc(3 * (1 << bits))
  for (const [key, idx] of colours) {
    // Slot 0 keeps its zeros. The colour there does not matter, as each frame declares index 0
    // transparent.
    if (key < 0) continue
    table[idx * 3] = (key >> 16) & 0xff
    table[idx * 3 + 1] = (key >> 8) & 0xff
    table[idx * 3 + 2] = key & 0xff
  }
  // GIF stores 16-bit numbers with the low byte first, unlike PNG: 300 becomes 44, 1.
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]
  // The order is fixed by the format: signature, screen size with flags, the global colour table,
  // then the looping extension, whose count of 0 means repeating without end. The flag byte
  // announces the table and gives its size as bits - 1.
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...u16(w), ...u16(h), 0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0]),
    table,
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]),
  ]
  // GIF delays are in hundredths of a second, so 100 ms becomes 10 and anything finer is rounded.
  const delay = Math.round(delayMs / 10)
  for (const px of indexed) {
    // disposal 2: clear to transparent before the next frame
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delay), 0, 0]))
    // Each frame covers the whole canvas from (0, 0) and has no colour table of its own, so it
    // uses the global one.
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(w), ...u16(h), 0]))
    // GIF demands a minimum code size of 2 even when a table of two colours would need 1 bit. The
    // same value goes into the file and into lzw(), and the two must match for the stream to be
    // readable.
    const min = Math.max(2, bits)
    parts.push(Buffer.from([min]), lzw(px, min))
  }
  // The trailer byte that ends a GIF.
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

// ---------------------------------------------------------------- rendering

function rgbaOf(png: Buffer): Buffer {
  // Gives four bytes per pixel, row by row from the top, which is the layout the encoders index
  // into.
  return PNG.sync.read(png).data
}

/**
 * For each selected picture: save the SVG, load it into one reused page, photograph it, encode the
 * pixels and write the result.
 */
async function main(): Promise<void> {
  // Picture names from the command line; with none given, everything is drawn. Names are compared
  // exactly, without an extension.
  const only = new Set(process.argv.slice(2))
  const todo = only.size ? pictures.filter((p) => only.has(p.name)) : pictures
  const names = new Set<string>()
  for (const p of pictures) {
    // A name is also a file name, so a second picture with it would overwrite the first. The check
    // covers the full list even when a few are drawn, and runs before files are written or the
    // browser starts.
    if (names.has(p.name)) throw new Error(`picture ${p.name} is defined twice`)
    names.add(p.name)
  }
  mkdirSync(SRC, { recursive: true })

  // CHROMIUM_PATH overrides the usual location; an empty value counts as unset because of the ||
  // operator.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel. With another value the screenshot
    // would no longer have the w × h size the encoders are told.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const p of todo) {
      writeFileSync(join(SRC, `${p.name}.svg`), p.svg)
      await page.setViewportSize({ width: p.w, height: p.h })
      // Zero margins and block display put the SVG exactly at (0, 0), where the screenshot clip
      // begins. The page background is transparent so that it adds nothing to the picture.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
          `<body>${p.svg}</body></html>`,
      )
      // Waits for pending font loads, so captions are not captured before their font is ready.
      await page.evaluate(() => document.fonts.ready)
      // omitBackground drops the browser's white default ground; without it, rounded corners and
      // translucent shapes would be merged with white.
      const shot = () => page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.w, height: p.h } })
      let file: string
      let data: Buffer
      if (p.frames) {
        const frames: Buffer[] = []
        for (const t of p.frames) {
          // The animation is paused and set to the wanted time, so a frame does not depend on how
          // long the screenshots take. The callback runs inside the page and cannot see local
          // variables, so t is handed over as an argument.
          await page.evaluate((time) => {
            const el = document.querySelector('svg') as SVGSVGElement
            el.pauseAnimations()
            el.setCurrentTime(time)
          }, t)
          frames.push(rgbaOf(await shot()))
        }
        file = `${p.name}.gif`
        data = encodeGif(frames, p.w, p.h, p.frameDelayMs ?? 100)
      } else {
        file = `${p.name}.png`
        data = encodePng(rgbaOf(await shot()), p.w, p.h, p.colours)
      }
      writeFileSync(join(OUT, file), data)
      console.log(`${file.padEnd(22)} ${p.w}×${p.h}  ${(data.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    // Runs on failure too, so an error in one picture does not leave a browser process behind.
    await browser.close()
  }

  // Sums the PNG and GIF files present in the folder, including those this run did not redraw. The
  // picture count printed with it is likewise the full list, not the selection.
  const total = readdirSync(OUT)
    .filter((f) => /\.(png|gif)$/.test(f))
    .reduce((sum, f) => sum + statSync(join(OUT, f)).size, 0)
  console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KB in ${OUT}`)
}

// Awaited at module level, so a rejected main() ends the script with an error.
await main()
