// The pictures of the app, each a hand-written SVG: icons, banners, the app icons and the frames
// of the installation animation. draw.ts writes or renders them.

// Brand palette
const B = '#1b3a8a' // deep blue
/**
 * The colours are pasted into SVG attributes as plain text, so each must stay a complete CSS
 * colour value. A changed colour reaches the written pictures only when draw.ts runs again.
 */
const BD = '#132b6b' // darker blue
const BM = '#2f57c2' // mid blue
const BL = '#e6ecf8' // pale blue
const BP = '#c9d5f0' // soft blue
const R = '#d32f2f' // warm red
const RD = '#a82222' // dark red
const RL = '#fde6e6' // pale red
const G = '#c9a227' // gold
const GD = '#9c7c14' // dark gold
const GL = '#f3e4ad' // pale gold
const GR = '#2e9d5b' // success green
const W = '#fff'

/** The families the pictures name; draw.ts loads exactly these fonts. */
export const FONTS = {
  sans: { family: 'Liberation Sans', file: 'LiberationSans-Bold.ttf', debianPackage: 'fonts-liberation' },
  serif: { family: 'P052', file: 'P052-BoldItalic.otf', debianPackage: 'fonts-urw-base35' },
} as const

/**
 * Attributes to paste inside a text tag. The weight has to stay bold because the sans file listed
 * in FONTS is the bold face, and draw.ts loads no system fonts, so Arial is only a fallback for
 * other renderers.
 */
const SANS = `font-family="${FONTS.sans.family}, Arial, sans-serif" font-weight="bold"`
/**
 * Bold and italic together match the single serif face in FONTS. Only the card name in the first
 * banner uses it, so dropping that text would leave draw.ts demanding a font that no picture
 * needs.
 */
const SERIF = `font-family="${FONTS.serif.family}, Palatino, serif" font-weight="bold" font-style="italic"`

/**
 * Math.cos and Math.sin take radians, while the shapes below are described in degrees. As y grows
 * downwards in SVG, -90 degrees points straight up and growing angles turn clockwise on the
 * screen.
 */
const radians = (degrees: number) => degrees * (Math.PI / 180)

/** One decimal, as the committed SVG files carry their computed points. */
const d1 = (value: number) => value.toFixed(1)

/**
 * Wraps a body in a complete SVG document. w and h are the output size, vw and vh the coordinate
 * range the body is drawn in, so 192 by 192 with a 100 by 100 range scales the body by 1.92. The
 * body goes in unescaped. For the shipped SVGs draw.ts deletes the line breaks without putting a
 * space in their place, so a body may break between elements but not between two attributes.
 */
export function svg(w: number, h: number, body: string, vw = w, vh = h): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>\n`
}

/** The rupee sign as strokes, centred on (x, y); about 24*s wide, 34*s high. */
function rupee(x: number, y: number, s: number, color: string, sw = 4.5): string {
  // The path is drawn around the origin, scaled, and then moved to (x, y), so the order of the two
  // transforms matters: swapped, the position would be scaled too. The stroke scales with the
  // shape, so a width of 5.5 at scale 1.25 is painted 6.875 wide.
  return (
    `<path transform="translate(${x} ${y}) scale(${s})" ` +
    `d="M-11-17H11M-11-8H11M-3-17c13 0 13 18 0 18h-7l17 17" fill="none" ` +
    `stroke="${color}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`
  )
}

/** The K of the Kovira mark in a 100x100 box: white stem and lower arm, gold upper arm. */
function kGlyph(dx = 0, dy = 0): string {
  // The gold arm comes first so that the white stroke covers it where the two meet. The round caps
  // add half the stroke, 6.5 units, beyond each end: the stem from y 25 to 75 is painted from 18.5
  // to 81.5.
  return (
    `<g transform="translate(${dx} ${dy})" fill="none" stroke-width="13" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M67 26 43 52" stroke="${G}"/>` +
    `<path d="M34 25v50M45 49l23 25" stroke="${W}"/></g>`
  )
}

/**
 * Returns bare markup without an svg element, so a caller can wrap it as a picture of its own, as
 * the favicon does, or nest it in a larger drawing, as icon_wide.png does. It fills a 100 by 100
 * box, which callers scale through the coordinate range or a transform.
 */
export function mark(rounded = true): string {
  // With a radius of 24 the corners outside the square stay transparent. With 0 the blue reaches
  // every edge, which suits platforms that cut the icon to their own shape.
  const rx = rounded ? 24 : 0
  // The painted K spans x 27.5 to 74.5, and the shift makes that 26 to 73, nearly central. The
  // stem's ends then reach about 37 units from the centre (30.5 to the line's end plus the 6.5
  // cap), inside the 40-unit radius of the maskable safe zone. A larger K or shift must keep
  // within that.
  return `<rect width="100" height="100" rx="${rx}" fill="${B}"/>` + kGlyph(-1.5, 0)
}

/**
 * Builds the points attribute of a polygon with n tips by walking once around the centre,
 * switching between the outer radius ro and the inner radius ri. With the default rot the first
 * tip points straight up. The polygon element closes the outline itself, so the first point is not
 * repeated.
 */
function star(cx: number, cy: number, n: number, ro: number, ri: number, rot = -90): string {
  const points: string[] = []
  // There is one tip and one notch per point of the star, so 18 tips take 36 steps. Both radii
  // need their turn, and stopping at n would draw only half of the outline.
  for (let i = 0; i < 2 * n; i += 1) {
    const r = i % 2 === 0 ? ro : ri
    // Neighbouring corners are 180/n degrees apart. For star(60, 58, 18, 50, 43) that is 10
    // degrees: corner 0 lies at -90 with radius 50, giving 60.0,8.0, and corner 1 at -80 with
    // radius 43, giving 67.5,15.7.
    const a = radians(rot + (i * 180) / n)
    points.push(`${d1(cx + r * Math.cos(a))},${d1(cy + r * Math.sin(a))}`)
  }
  return points.join(' ')
}

// ---------------------------------------------------------------- shipped SVGs

function resetArrow(): string {
  // Centre and radius of the circular arrow in the 120 by 120 picture. The lock in
  // password_reseet.svg is placed inside this circle with fixed coordinates, so moving the circle
  // means moving the lock as well.
  const [cx, cy, r] = [60, 62, 44]
  // The arc starts at the top and runs clockwise to 205 degrees, at the upper left. That is 295
  // degrees of travel and leaves a gap of 65 for the arrowhead.
  const [a0, a1] = [radians(-90), radians(205)]
  const p0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)] as const
  const p1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)] as const
  // For a point at (cos a, sin a) the clockwise tangent is (-sin a, cos a). At 205 degrees it is
  // about (0.42, -0.91), up and slightly to the right, back towards the start of the arc.
  const t = [-Math.sin(a1), Math.cos(a1)] as const // direction of travel
  // Unit vector from the centre out through the arc's end. It is at right angles to t, so the
  // arrowhead can be measured along the one and across the other.
  const n = [Math.cos(a1), Math.sin(a1)] as const
  // The tip lies 13 units past the arc's end: from about (20.1, 43.4) to (25.6, 31.6).
  const tip = [p1[0] + 13 * t[0], p1[1] + 13 * t[1]] as const
  // The base corners sit 11 units outside and inside the circle and 2 units back along the arc.
  // The head therefore overlaps the 8-unit stroke and hides its round cap, leaving no seam where
  // they join.
  const b1 = [p1[0] + 11 * n[0] - 2 * t[0], p1[1] + 11 * n[1] - 2 * t[1]] as const
  const b2 = [p1[0] - 11 * n[0] - 2 * t[0], p1[1] - 11 * n[1] - 2 * t[1]] as const
  // The flags after the radii say: no rotation, the large arc, drawn clockwise. The large-arc flag
  // is right only while the sweep is over 180 degrees, so an end angle below 90 would need it set
  // to 0.
  const arc = `M${d1(p0[0])} ${d1(p0[1])}A${r} ${r} 0 1 1 ${d1(p1[0])} ${d1(p1[1])}`
  const head = `M${d1(tip[0])} ${d1(tip[1])}L${d1(b1[0])} ${d1(b1[1])}L${d1(b2[0])} ${d1(b2[1])}z`
  return (
    `<path d="${arc}" fill="none" stroke="${R}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="${head}" fill="${R}" stroke="${R}" stroke-width="3" stroke-linejoin="round"/>`
  )
}

/** SVG files shipped as they are, by file name in src/assets/icons. */
export const SVGS: Record<string, string> = {
  'otp.svg': svg(
    120,
    120,
    `
<rect x="26" y="8" width="54" height="104" rx="11" fill="${B}"/>
<rect x="32" y="20" width="42" height="78" rx="4" fill="${W}"/>
<rect x="45" y="13" width="16" height="3" rx="1.5" fill="${BP}"/>
<circle cx="53" cy="105" r="3.5" fill="${BP}"/>
<rect x="38" y="76" width="30" height="5" rx="2.5" fill="${BP}"/>
<rect x="38" y="86" width="20" height="5" rx="2.5" fill="${BP}"/>
<path d="M56 34h48a10 10 0 0 1 10 10v12a10 10 0 0 1-10 10H74l-12 10v-10h-6a10 10 0 0 1-10-10V44a10 10 0 0 1 10-10z" fill="${R}"/>
<g fill="${W}"><circle cx="57.5" cy="50" r="3.2"/><circle cx="66.5" cy="50" r="3.2"/><circle cx="75.5" cy="50" r="3.2"/><circle cx="84.5" cy="50" r="3.2"/><circle cx="93.5" cy="50" r="3.2"/><circle cx="102.5" cy="50" r="3.2"/></g>`,
  ),

  'password_reseet.svg': svg(
    120,
    120,
    resetArrow() +
      `
<path d="M47 56v-9a13 13 0 0 1 26 0v9" fill="none" stroke="${B}" stroke-width="7"/>
<rect x="38" y="54" width="44" height="34" rx="7" fill="${B}"/>
<circle cx="60" cy="68" r="5" fill="${G}"/>
<rect x="57.5" y="70" width="5" height="10" rx="2.5" fill="${G}"/>`,
  ),

  'kyc-success.svg': svg(
    240,
    300,
    `
<circle cx="120" cy="150" r="112" fill="${BL}"/>
<path d="M62 38h86l42 42v170a10 10 0 0 1-10 10H62a10 10 0 0 1-10-10V48a10 10 0 0 1 10-10z" fill="${W}" stroke="${B}" stroke-width="5" stroke-linejoin="round"/>
<path d="M148 38v32a10 10 0 0 0 10 10h32" fill="${BL}" stroke="${B}" stroke-width="5" stroke-linejoin="round"/>
<circle cx="90" cy="100" r="20" fill="${BL}"/>
<circle cx="90" cy="94" r="7" fill="${B}"/>
<path d="M77 114a13 11 0 0 1 26 0z" fill="${B}"/>
<rect x="120" y="88" width="46" height="8" rx="4" fill="${BP}"/>
<rect x="120" y="104" width="32" height="8" rx="4" fill="${BP}"/>
<rect x="72" y="142" width="96" height="8" rx="4" fill="${BL}"/>
<rect x="72" y="160" width="84" height="8" rx="4" fill="${BL}"/>
<rect x="72" y="178" width="64" height="8" rx="4" fill="${BL}"/>
<circle cx="172" cy="232" r="40" fill="${GR}" stroke="${W}" stroke-width="7"/>
<path d="M153 233l13 13 25-27" fill="none" stroke="${W}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),

  'approved.svg': svg(
    120,
    140,
    `
<path d="M44 84 30 130l15-7 8 14 13-46z" fill="${R}"/>
<path d="M76 84l14 46-15-7-8 14-13-46z" fill="${RD}"/>
<polygon points="${star(60, 58, 18, 50, 43)}" fill="${G}" stroke="${G}" stroke-width="4" stroke-linejoin="round"/>
<circle cx="60" cy="58" r="35" fill="${B}"/>
<circle cx="60" cy="58" r="29" fill="none" stroke="${GL}" stroke-width="2"/>
<path d="M45 58l10 10 20-21" fill="none" stroke="${W}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),

  'card.svg': svg(
    320,
    200,
    `
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${B}"/><stop offset="1" stop-color="${BM}"/></linearGradient>
<clipPath id="c"><rect x="8" y="8" width="304" height="184" rx="16"/></clipPath></defs>
<rect x="8" y="8" width="304" height="184" rx="16" fill="url(#g)"/>
<g clip-path="url(#c)" fill="${W}"><circle cx="286" cy="30" r="92" opacity=".07"/><circle cx="318" cy="190" r="70" opacity=".07"/></g>
<rect x="8" y="170" width="304" height="6" fill="${G}" opacity=".9"/>
<rect x="28" y="24" width="28" height="28" rx="7" fill="${W}"/><g transform="translate(28 24) scale(.28)"><path d="M32 25v50" stroke="${B}" stroke-width="13" stroke-linecap="round"/><path d="M65 26 41 52" stroke="${G}" stroke-width="13" stroke-linecap="round"/><path d="M43 49l23 25" stroke="${B}" stroke-width="13" stroke-linecap="round"/></g>
<rect x="64" y="30" width="64" height="8" rx="4" fill="${W}" opacity=".85"/>
<rect x="64" y="44" width="40" height="6" rx="3" fill="${W}" opacity=".5"/>
<rect x="30" y="70" width="46" height="34" rx="6" fill="${G}"/>
<path d="M30 87h46M53 70v34M43 70v10M63 94v10" stroke="${GD}" stroke-width="2" fill="none"/>
<path d="M92 78a14 14 0 0 1 0 18M99 73a22 22 0 0 1 0 28" stroke="${W}" stroke-width="3" fill="none" stroke-linecap="round" opacity=".7"/>
<g fill="${W}" opacity=".85"><rect x="30" y="122" width="48" height="9" rx="4.5"/><rect x="92" y="122" width="48" height="9" rx="4.5"/><rect x="154" y="122" width="48" height="9" rx="4.5"/><rect x="216" y="122" width="48" height="9" rx="4.5"/></g>
<rect x="30" y="146" width="110" height="8" rx="4" fill="${W}" opacity=".55"/>
<rect x="220" y="146" width="44" height="8" rx="4" fill="${W}" opacity=".55"/>
<polygon points="${star(276, 48, 8, 19, 15)}" fill="${G}"/><circle cx="276" cy="48" r="10" fill="${B}"/><circle cx="276" cy="48" r="5" fill="${R}"/>`,
  ),

  'support.svg': svg(
    96,
    96,
    `
<path d="M18 56v-8a30 30 0 0 1 60 0v8" fill="none" stroke="${B}" stroke-width="7" stroke-linecap="round"/>
<rect x="10" y="46" width="18" height="28" rx="7" fill="${B}"/>
<rect x="68" y="46" width="18" height="28" rx="7" fill="${B}"/>
<path d="M77 72c0 10-8 14-18 14h-4" fill="none" stroke="${B}" stroke-width="5" stroke-linecap="round"/>
<rect x="40" y="79" width="18" height="12" rx="6" fill="${R}"/>`,
  ),

  'about-us.svg': svg(
    96,
    96,
    `
<path d="M10 34 44 14l34 20z" fill="${B}" stroke="${B}" stroke-width="4" stroke-linejoin="round"/>
<rect x="12" y="36" width="64" height="6" rx="2" fill="${B}"/>
<g fill="${B}"><rect x="17" y="46" width="8" height="26"/><rect x="31" y="46" width="8" height="26"/><rect x="45" y="46" width="8" height="26"/><rect x="59" y="46" width="8" height="26"/></g>
<rect x="8" y="74" width="72" height="8" rx="2" fill="${B}"/>
<circle cx="44" cy="28" r="4" fill="${G}"/>
<circle cx="72" cy="70" r="18" fill="${R}" stroke="${W}" stroke-width="4"/>
<circle cx="72" cy="62" r="3" fill="${W}"/>
<rect x="69" y="67" width="6" height="13" rx="3" fill="${W}"/>`,
  ),

  'phone.svg': svg(
    96,
    96,
    `
<path d="M28 14h12l7 18-8 6a40 40 0 0 0 19 19l6-8 18 7v12a6 6 0 0 1-6 6A60 60 0 0 1 22 20a6 6 0 0 1 6-6z" fill="${B}" stroke="${B}" stroke-width="3" stroke-linejoin="round"/>
<path d="M58 12a26 26 0 0 1 26 26M58 25a13 13 0 0 1 13 13" fill="none" stroke="${R}" stroke-width="5" stroke-linecap="round"/>`,
  ),

  'mail.svg': svg(
    96,
    96,
    `
<rect x="10" y="20" width="76" height="56" rx="9" fill="${B}"/>
<path d="M16 28l32 24 32-24" fill="none" stroke="${W}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M16 68l20-17M80 68 60 51" fill="none" stroke="${BM}" stroke-width="4" stroke-linecap="round"/>`,
  ),

  'upload-default.svg': svg(
    96,
    96,
    `
<path d="M26 12h30l18 18v50a5 5 0 0 1-5 5H26a5 5 0 0 1-5-5V17a5 5 0 0 1 5-5z" fill="#f2f5fb" stroke="#a9b8dc" stroke-width="3" stroke-linejoin="round"/>
<path d="M56 12v14a4 4 0 0 0 4 4h14" fill="none" stroke="#a9b8dc" stroke-width="3" stroke-linejoin="round"/>
<path d="M48 70V44M37 54l11-11 11 11" fill="none" stroke="#7d93c9" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<rect x="34" y="74" width="28" height="4" rx="2" fill="#c3cfea"/>`,
  ),
}

/** public/favicon.svg: the mark alone. */
export const FAVICON_SVG = svg(100, 100, mark())

// ---------------------------------------------------------------- raster sources

export interface Raster {
  /**
   * A whole SVG document as made by svg(), not a fragment, because draw.ts hands it to the
   * renderer unchanged.
   */
  svg: string
  /**
   * In pixels. draw.ts fits the picture to this width, and the height of the PNG follows from the
   * proportions of the SVG itself.
   */
  width: number
  height: number
}

/**
 * Gives the same size to the SVG and to the record, so fitting to the width neither enlarges nor
 * shrinks the drawing. A separate vw and vh let one drawing serve several sizes: the 512-pixel app
 * icon shows the 100-unit mark at 5.12 times its size.
 */
const raster = (width: number, height: number, body: string, vw = width, vh = height): Raster => ({
  svg: svg(width, height, body, vw, vh),
  width,
  height,
})
/**
 * One drawing unit is one output pixel here, so coordinates run from 0 to 96 and anything painted
 * beyond them is cut off.
 */
const icon96 = (body: string) => raster(96, 96, body)

/**
 * The badge that the loan icons add last, on top of their main shape. Half of the white rim lies
 * outside r, so the coin reaches r + 2 from its centre: coin(70, 68, 20) ends at x 92 and y 90,
 * still within the 96-pixel icon.
 */
function coin(cx: number, cy: number, r = 19): string {
  // Dividing r by 30 keeps the sign in proportion to the disc. A radius of 20 gives a scale of
  // 0.67, a sign about 16 units wide on a disc 40 across.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${G}" stroke="${W}" stroke-width="4"/>` + rupee(cx, cy, r / 30, W, 5.5)
}

/**
 * The building is drawn once for a disc of radius 30 and scaled by r/30, so the same shapes serve
 * the partner strip (28, scale 0.933), the bank logo (48, scale 1.6) and the banner nodes (24,
 * scale 0.8). cx and cy place both the disc and the building.
 */
function bankEmblem(cx: number, cy: number, r: number, bg: string, fg: string): string {
  const s = r / 30
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${bg}"/>` +
    `<g transform="translate(${cx} ${cy}) scale(${s.toFixed(3)})" fill="${fg}">` +
    `<path d="M-20-6 0-19 20-6z"/><rect x="-18" y="13" width="36" height="5" rx="1"/>` +
    `<rect x="-15" y="-3" width="6" height="14"/><rect x="-3" y="-3" width="6" height="14"/><rect x="9" y="-3" width="6" height="14"/></g>`
  )
}

// Partner logos: invented names and emblems.
function partner(i: number, emblem: string, name: string, tag: string, color: string): string {
  // Each partner gets a column 120 units wide, so number 2 starts at x 240, and five of them fill
  // the 600-pixel strip. The texts are centred on x 60 of the column, so an emblem has to be drawn
  // around x 60 as well. The dividing lines in partners.png are placed by hand at the column
  // edges.
  return (
    `<g transform="translate(${i * 120} 0)">${emblem}` +
    `<text x="60" y="104" ${SANS} font-size="22" fill="${color}" text-anchor="middle">${name}</text>` +
    `<text x="60" y="124" ${SANS} font-size="12" letter-spacing="2.5" fill="#7a8499" text-anchor="middle">${tag}</text></g>`
  )
}

/**
 * partners.png picks these by position and pairs each with a name and a text colour, so reordering
 * them would swap emblems between partners. They stay between about y 10 and 78, clear of the
 * name, whose baseline is at 104. The const assertion makes the list a tuple, so a fixed index
 * gives a string and one past the end is a type error.
 */
const PARTNER_EMBLEMS = [
  bankEmblem(60, 44, 28, '#1f5fa8', W),
  `<path d="M60 14l26 15v30L60 74 34 59V29z" fill="#0f8a7e"/>` +
    `<path d="M46 54l14-14 14 14M46 42l14-14 14 14" fill="none" stroke="${W}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  `<path d="M30 60a30 30 0 0 1 60 0z" fill="#e0791f"/>` +
    `<g stroke="#e0791f" stroke-width="5" stroke-linecap="round"><path d="M60 14v8M36 22l5 6M84 22l-5 6M24 42l7 3M96 42l-7 3"/></g>` +
    `<rect x="28" y="64" width="64" height="6" rx="3" fill="#e0791f"/>`,
  `<g fill="#6b3fa0"><rect x="49" y="15" width="22" height="22" rx="3" transform="rotate(45 60 26)"/>` +
    `<rect x="35" y="37" width="22" height="22" rx="3" transform="rotate(45 46 48)" opacity=".75"/>` +
    `<rect x="63" y="37" width="22" height="22" rx="3" transform="rotate(45 74 48)" opacity=".75"/>` +
    `<rect x="49" y="51" width="22" height="22" rx="3" transform="rotate(45 60 62)" opacity=".5"/></g>`,
  `<path d="M60 14l26 9v18c0 17-12 28-26 33-14-5-26-16-26-33V23z" fill="#8e1c3b"/>` +
    `<path d="M42 44c6-6 12 6 18 0s12 6 18 0M42 56c6-6 12 6 18 0s12 6 18 0" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`,
] as const

/** Pictures rendered to PNG, by file name in src/assets/icons. */
export const ICONS: Record<string, Raster> = {
  'personal-loan.png': icon96(
    `
<circle cx="38" cy="28" r="15" fill="${B}"/>
<path d="M10 84v-8c0-15 12-26 28-26s28 11 28 26v8z" fill="${B}"/>` + coin(70, 68, 20),
  ),

  'business-loan.png': icon96(
    `
<path d="M32 28v-7a5 5 0 0 1 5-5h18a5 5 0 0 1 5 5v7" fill="none" stroke="${B}" stroke-width="6"/>
<rect x="8" y="27" width="76" height="50" rx="8" fill="${B}"/>
<rect x="8" y="46" width="76" height="6" fill="${BD}"/>
<rect x="39" y="42" width="14" height="14" rx="3" fill="${G}"/>` + coin(72, 72, 18),
  ),

  'calculator.png': icon96(`
<rect x="18" y="6" width="60" height="84" rx="10" fill="${B}"/>
<rect x="26" y="14" width="44" height="20" rx="4" fill="${BL}"/>
<rect x="50" y="21" width="14" height="6" rx="3" fill="${B}"/>
<g fill="${W}"><rect x="26" y="42" width="12" height="11" rx="3"/><rect x="42" y="42" width="12" height="11" rx="3"/>
<rect x="26" y="58" width="12" height="11" rx="3"/><rect x="42" y="58" width="12" height="11" rx="3"/>
<rect x="26" y="74" width="12" height="9" rx="3"/><rect x="42" y="74" width="12" height="9" rx="3"/></g>
<rect x="58" y="42" width="12" height="11" rx="3" fill="${G}"/>
<rect x="58" y="58" width="12" height="25" rx="3" fill="${R}"/>`),

  'my-loan.png': icon96(
    `
<path d="M20 8h38l18 18v58a6 6 0 0 1-6 6H20a6 6 0 0 1-6-6V14a6 6 0 0 1 6-6z" fill="${B}"/>
<path d="M58 8v14a4 4 0 0 0 4 4h14z" fill="${BP}"/>
<g fill="${W}"><rect x="24" y="28" width="26" height="6" rx="3"/><rect x="24" y="42" width="40" height="6" rx="3"/><rect x="24" y="56" width="22" height="6" rx="3"/></g>` +
      coin(70, 72, 19),
  ),

  'user.png': icon96(`
<defs><clipPath id="c"><circle cx="48" cy="48" r="44"/></clipPath></defs>
<circle cx="48" cy="48" r="44" fill="${BL}"/>
<g clip-path="url(#c)" fill="${B}"><circle cx="48" cy="38" r="17"/><path d="M14 96c0-22 15-36 34-36s34 14 34 36z"/></g>
<circle cx="48" cy="48" r="44" fill="none" stroke="${B}" stroke-width="4"/>`),

  'rupee.png': icon96(
    `
<circle cx="48" cy="48" r="44" fill="${B}"/>
<circle cx="48" cy="48" r="36" fill="none" stroke="${G}" stroke-width="4"/>` + rupee(48, 48, 1.25, W, 5.5),
  ),

  'calendar.png': icon96(`
<rect x="10" y="16" width="76" height="72" rx="9" fill="${W}" stroke="${B}" stroke-width="5"/>
<path d="M10 25a9 9 0 0 1 9-9h58a9 9 0 0 1 9 9v13H10z" fill="${R}" stroke="${R}" stroke-width="5" stroke-linejoin="round"/>
<rect x="26" y="6" width="8" height="20" rx="4" fill="${B}"/><rect x="62" y="6" width="8" height="20" rx="4" fill="${B}"/>
<g fill="${B}"><rect x="22" y="48" width="12" height="10" rx="2"/><rect x="42" y="48" width="12" height="10" rx="2"/>
<rect x="22" y="66" width="12" height="10" rx="2"/><rect x="42" y="66" width="12" height="10" rx="2"/><rect x="62" y="66" width="12" height="10" rx="2"/></g>
<rect x="62" y="48" width="12" height="10" rx="2" fill="${G}"/>`),

  'time.png': icon96(`
<circle cx="48" cy="48" r="40" fill="${W}" stroke="${B}" stroke-width="8"/>
<g fill="${B}"><rect x="45.5" y="14" width="5" height="8" rx="2.5"/><rect x="45.5" y="74" width="5" height="8" rx="2.5"/>
<rect x="14" y="45.5" width="8" height="5" rx="2.5"/><rect x="74" y="45.5" width="8" height="5" rx="2.5"/></g>
<path d="M48 28v20l14 10" fill="none" stroke="${R}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="48" cy="48" r="5" fill="${B}"/>`),

  'my-investments.png': icon96(`
<g fill="${B}"><rect x="12" y="60" width="15" height="24" rx="3"/><rect x="33" y="48" width="15" height="36" rx="3"/>
<rect x="54" y="38" width="15" height="46" rx="3"/><rect x="75" y="26" width="13" height="58" rx="3" opacity=".55"/></g>
<rect x="6" y="84" width="86" height="6" rx="3" fill="${BD}"/>
<path d="M10 46l20-16 14 8 28-24" fill="none" stroke="${G}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M62 10h16v16z" fill="${G}" stroke="${G}" stroke-width="4" stroke-linejoin="round"/>`),

  'about.png': icon96(`
<circle cx="48" cy="48" r="44" fill="${B}"/>
<circle cx="48" cy="27" r="7" fill="${W}"/>
<path d="M38 40h15v30h6v8H37v-8h6V48h-5z" fill="${W}" stroke="${W}" stroke-width="2" stroke-linejoin="round"/>`),

  'upload.png': icon96(`
<path d="M26 76a18 18 0 0 1-2-36 24 24 0 0 1 46-4 20 20 0 0 1 2 40z" fill="${B}"/>
<path d="M48 72V44M37 55l11-11 11 11" fill="none" stroke="${W}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`),

  'error.png': raster(
    128,
    128,
    `
<circle cx="64" cy="64" r="62" fill="${RL}"/>
<circle cx="64" cy="64" r="46" fill="#e35b5b"/>
<rect x="58" y="36" width="12" height="36" rx="6" fill="${W}"/>
<circle cx="64" cy="87" r="7" fill="${W}"/>`,
  ),

  'icon.png': raster(192, 192, mark(), 100, 100),

  'icon_wide.png': raster(
    480,
    120,
    `
<g transform="translate(10 12) scale(.96)">${mark()}</g>
<text x="124" y="79" ${SANS} font-size="57" letter-spacing="-.5"><tspan fill="${B}">Kovira</tspan><tspan dx="13" fill="${R}">Loan</tspan></text>
<rect x="126" y="92" width="60" height="5" rx="2.5" fill="${G}"/>`,
  ),

  'partners.png': raster(
    600,
    140,
    [
      partner(0, PARTNER_EMBLEMS[0], 'Orvani', 'BANK', '#1f5fa8'),
      partner(1, PARTNER_EMBLEMS[1], 'Kestra', 'FINANCE', '#0f8a7e'),
      partner(2, PARTNER_EMBLEMS[2], 'Sumera', 'CREDIT', '#c4620f'),
      partner(3, PARTNER_EMBLEMS[3], 'Tavik', 'CAPITAL', '#6b3fa0'),
      partner(4, PARTNER_EMBLEMS[4], 'Ludhra', 'BANK', '#8e1c3b'),
      '<g fill="#dde3ee"><rect x="119" y="30" width="2" height="80"/><rect x="239" y="30" width="2" height="80"/>' +
        '<rect x="359" y="30" width="2" height="80"/><rect x="479" y="30" width="2" height="80"/></g>',
    ].join(''),
  ),

  'bank-logo.png': raster(
    400,
    120,
    bankEmblem(60, 60, 48, '#1f5fa8', W) +
      `
<circle cx="60" cy="60" r="48" fill="none" stroke="${G}" stroke-width="4"/>
<text x="124" y="66" ${SANS} font-size="44" fill="#1f5fa8">Orvani Bank</text>
<rect x="126" y="78" width="40" height="4" rx="2" fill="${G}"/>
<text x="174" y="84" ${SANS} font-size="13" letter-spacing="2" fill="#7a8499">BANKING FOR EVERY HOME</text>`,
  ),
}

/** The app icons in public/: full-bleed squares (the K stays inside the maskable safe zone). */
export const PUBLIC_ICONS: Record<string, Raster> = {
  'icons/pwa-192.png': raster(192, 192, mark(false), 100, 100),
  'icons/pwa-512.png': raster(512, 512, mark(false), 100, 100),
  'apple-touch-icon.png': raster(180, 180, mark(false), 100, 100),
}

/** The sizes of public/favicon.ico, each the rounded mark. */
export const FAVICON_SIZES = [16, 32] as const
/**
 * Each size is rendered from the vector drawing rather than shrunk from a larger picture. At 16
 * pixels the scale is 0.16, which makes the K's 13-unit strokes about 2 pixels wide.
 */
export const favicon = (size: number): Raster => raster(size, size, mark(), 100, 100)

// ---------------------------------------------------------------- banners 720x360

function background(c1: string, c2: string, extra = ''): string {
  // Has to come first in a banner, since its rectangle covers the whole picture and later elements
  // are painted over it. The id bg is taken, so extra must not define it again. extra carries a
  // banner's further gradients, and their ids need to be unique only within that banner, as each
  // one is a separate document.
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/>` +
    `<stop offset="1" stop-color="${c2}"/></linearGradient>${extra}</defs><rect width="720" height="360" fill="url(#bg)"/>`
  )
}

/**
 * The fill may be a plain colour or a reference such as url(#au), in which case the banner must
 * define that gradient through the extra part of background().
 */
function chip(x: number, y: number, fill: string, line: string): string {
  // The contact lines are offsets from the chip's corner: 19 and 25 are half its height and width,
  // and the short lower line starts at 27 to end at the edge, 38. Resizing the chip means changing
  // them too. For chip(372, 186) the long lines cross at (397, 205).
  return (
    `<rect x="${x}" y="${y}" width="50" height="38" rx="7" fill="${fill}"/>` +
    `<path d="M${x} ${y + 19}h50M${x + 25} ${y}v38M${x + 14} ${y}v11M${x + 36} ${y + 27}v11" stroke="${line}" stroke-width="2" fill="none"/>`
  )
}

/**
 * Later shapes cover earlier ones: the body, then the head, the wallet, and last the sleeve and
 * hand, so that the fingers lie over the wallet. The card's shadow is the card's own outline moved
 * by (8, 10) and sits in the same tilted group, so it tilts with the card. The gradients cd and au
 * used here are the ones passed to background().
 */
const banner1 =
  background(
    '#fbf5e6',
    '#efdfb4',
    `
<linearGradient id="cd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a2a2f"/><stop offset="1" stop-color="#0d0d10"/></linearGradient>
<linearGradient id="au" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f1d77a"/><stop offset=".5" stop-color="${G}"/><stop offset="1" stop-color="#a8831a"/></linearGradient>`,
  ) +
  `
<circle cx="140" cy="70" r="120" fill="${W}" opacity=".45"/>
<circle cx="660" cy="330" r="140" fill="${G}" opacity=".14"/>
<circle cx="600" cy="40" r="40" fill="${G}" opacity=".18"/>
<g>
  <path d="M66 360c0-76 40-118 104-118s104 42 104 118z" fill="${B}"/>
  <path d="M150 244l20 36 20-36z" fill="${W}"/>
  <rect x="156" y="212" width="28" height="34" rx="10" fill="#b87a55"/>
  <circle cx="170" cy="170" r="42" fill="#c98b62"/>
  <path d="M128 168c0-34 20-52 44-52 26 0 42 18 42 44-14-4-30-12-38-26-10 16-28 28-48 34z" fill="#2b1d16"/>
  <circle cx="155" cy="176" r="4" fill="#2b1d16"/><circle cx="186" cy="176" r="4" fill="#2b1d16"/>
  <path d="M158 194c8 7 18 7 26 0" fill="none" stroke="#7a3e26" stroke-width="4" stroke-linecap="round"/>
  <g transform="rotate(-8 240 300)">
    <rect x="190" y="268" width="104" height="68" rx="10" fill="${RD}"/>
    <path d="M190 280a12 12 0 0 1 12-12h92v30h-92a12 12 0 0 1-12-12z" fill="${R}"/>
    <rect x="258" y="284" width="40" height="24" rx="8" fill="${G}"/><circle cx="272" cy="296" r="5" fill="#7a5e0c"/>
  </g>
  <path d="M226 360c2-26 4-40 10-52l30 6c-4 14-6 30-6 46z" fill="${BD}"/>
  <rect x="232" y="292" width="34" height="26" rx="12" fill="#c98b62" transform="rotate(-8 249 305)"/>
  <path d="M236 300h22M236 309h22" stroke="#a86e4a" stroke-width="2.5" stroke-linecap="round" transform="rotate(-8 249 305)"/>
</g>
<g transform="rotate(-8 500 185)">
  <rect x="342" y="95" width="330" height="200" rx="18" fill="#000" opacity=".18" transform="translate(8 10)"/>
  <rect x="342" y="95" width="330" height="200" rx="18" fill="url(#cd)"/>
  <path d="M560 95a120 120 0 0 0 112 150V113a18 18 0 0 0-18-18z" fill="${G}" opacity=".12"/>
  <path d="M600 95a90 90 0 0 0 72 100" fill="none" stroke="url(#au)" stroke-width="2" opacity=".7"/>
  <text x="370" y="160" ${SERIF} font-size="50" fill="url(#au)">Velora</text>
  ${chip(372, 186, 'url(#au)', '#7a5e0c')}
  <g fill="url(#au)" opacity=".8"><rect x="372" y="246" width="40" height="7" rx="3.5"/><rect x="422" y="246" width="40" height="7" rx="3.5"/><rect x="472" y="246" width="40" height="7" rx="3.5"/><rect x="522" y="246" width="40" height="7" rx="3.5"/></g>
  <g transform="translate(600 222)" fill="none" stroke="url(#au)" stroke-width="3.5" stroke-linejoin="round">
    <circle cx="22" cy="12" r="9"/><path d="M6 48c0-14 7-22 16-22s16 8 16 22"/>
    <rect x="30" y="30" width="30" height="22" rx="4" fill="#0d0d10"/><path d="M46 38h14v8H46z"/>
  </g>
</g>`

/**
 * Reuses the id cd with other colours, which is harmless because the banners never share a
 * document. The awning is seven scallops 35 units wide starting at x 48, ending at 293; each
 * closes with a half circle of radius 17.5, so a new width needs half of it as the radius. The
 * briefcase comes after the door because it stands in front of it.
 */
const banner2 =
  background(
    '#eef3fc',
    '#d3e0f7',
    `
<linearGradient id="cd" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BM}"/><stop offset="1" stop-color="${BD}"/></linearGradient>
<linearGradient id="ag" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4f6f9"/><stop offset=".5" stop-color="#c3cad4"/><stop offset="1" stop-color="#8f99a8"/></linearGradient>`,
  ) +
  `
<circle cx="120" cy="320" r="150" fill="${W}" opacity=".5"/>
<circle cx="650" cy="40" r="90" fill="${BM}" opacity=".08"/>
<g>
  <rect x="56" y="150" width="228" height="170" fill="${W}"/>
  <rect x="46" y="316" width="248" height="10" rx="3" fill="${BP}"/>
  <path d="M48 112h244l-10-34H58z" fill="${B}"/>
  <g>
    <path d="M48 112h35v18a17.5 17.5 0 0 1-35 0z" fill="${R}"/><path d="M83 112h35v18a17.5 17.5 0 0 1-35 0z" fill="${W}"/>
    <path d="M118 112h35v18a17.5 17.5 0 0 1-35 0z" fill="${R}"/><path d="M153 112h35v18a17.5 17.5 0 0 1-35 0z" fill="${W}"/>
    <path d="M188 112h35v18a17.5 17.5 0 0 1-35 0z" fill="${R}"/><path d="M223 112h35v18a17.5 17.5 0 0 1-35 0z" fill="${W}"/>
    <path d="M258 112h35v18a17.5 17.5 0 0 1-35 0z" fill="${R}"/>
  </g>
  <rect x="76" y="176" width="86" height="66" rx="6" fill="${BL}"/>
  <path d="M76 230l24-24 18 14 20-22 24 26v12a6 6 0 0 1-6 6H82a6 6 0 0 1-6-6z" fill="${BP}"/>
  <rect x="184" y="176" width="78" height="140" rx="6" fill="${B}"/>
  <circle cx="248" cy="250" r="5" fill="${G}"/>
  <g transform="translate(104 246)">
    <path d="M30 14v-8a6 6 0 0 1 6-6h24a6 6 0 0 1 6 6v8" fill="none" stroke="#6b4424" stroke-width="7"/>
    <rect x="0" y="12" width="96" height="64" rx="9" fill="#8a5a33"/>
    <rect x="0" y="36" width="96" height="7" fill="#6b4424"/>
    <rect x="40" y="30" width="16" height="18" rx="3" fill="${G}"/>
  </g>
</g>
<g transform="rotate(-8 510 190)">
  <rect x="352" y="100" width="330" height="200" rx="18" fill="${BD}" opacity=".2" transform="translate(8 10)"/>
  <rect x="352" y="100" width="330" height="200" rx="18" fill="url(#cd)"/>
  <circle cx="660" cy="120" r="110" fill="${W}" opacity=".07"/>
  <text x="380" y="165" ${SANS} font-size="48" letter-spacing="1" fill="url(#ag)">Marivo</text>
  ${chip(382, 190, 'url(#ag)', '#7f8896')}
  <g fill="url(#ag)" opacity=".85"><rect x="382" y="252" width="40" height="7" rx="3.5"/><rect x="432" y="252" width="40" height="7" rx="3.5"/><rect x="482" y="252" width="40" height="7" rx="3.5"/><rect x="532" y="252" width="40" height="7" rx="3.5"/></g>
  <g transform="translate(602 222)" fill="none" stroke="url(#ag)" stroke-width="3.5" stroke-linejoin="round">
    <path d="M18 10V5a4 4 0 0 1 4-4h14a4 4 0 0 1 4 4v5"/><rect x="2" y="10" width="54" height="38" rx="6"/><path d="M2 26h54"/><rect x="24" y="22" width="10" height="9" rx="2" fill="${BD}"/>
  </g>
</g>`

/**
 * networkNode has a branch for each kind and no default, so under strict null checks a kind added
 * here without a branch there is a compile error.
 */
type NodeKind = 'bank' | 'coin' | 'shield' | 'doc'

function networkNode(cx: number, cy: number, kind: NodeKind): string {
  // The opaque white disc goes under each symbol. The connecting lines run to the node's centre,
  // and this disc hides their last 30 units.
  const disc = `<circle cx="${cx}" cy="${cy}" r="30" fill="${W}"/>`
  switch (kind) {
    case 'bank':
      // Radius 24 on a disc of 30 leaves a white ring 6 units wide around the emblem.
      return disc + bankEmblem(cx, cy, 24, BL, B)
    case 'coin':
      // Draws its own gold disc of radius 22 instead of calling coin(), whose white rim would not
      // show against the white disc. The stroke of 5 at scale 0.8 comes out 4 units wide.
      return disc + `<circle cx="${cx}" cy="${cy}" r="22" fill="${G}"/>` + rupee(cx, cy, 0.8, W, 5)
    case 'shield':
      // Both paths are drawn around the origin and moved by the same translation, so the tick
      // stays on the shield, which reaches from 20 units above the centre to 21 below.
      return (
        disc +
        `<path transform="translate(${cx} ${cy})" d="M0-20l17 6v12c0 12-8 19-17 23-9-4-17-11-17-23v-12z" fill="${R}"/>` +
        `<path transform="translate(${cx} ${cy})" d="M-7 0l5 5 9-10" fill="none" stroke="${W}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
      )
    case 'doc':
      // The page is drawn from its top left corner, so it is moved back by half of its 26 by 34
      // size to be centred. For the node at (250, 40) the corner lands at (237, 23).
      return (
        disc +
        `<g transform="translate(${cx - 13} ${cy - 17})"><rect width="26" height="34" rx="4" fill="${B}"/>` +
        `<g fill="${W}"><rect x="5" y="8" width="16" height="4" rx="2"/><rect x="5" y="16" width="12" height="4" rx="2"/><rect x="5" y="24" width="14" height="4" rx="2"/></g></g>`
      )
  }
}

/**
 * Centres in the 720 by 360 banner. Keep them at least 30 units from the edges, the radius of the
 * disc; the highest, at y 40, leaves 10 to spare. The ring below refers to these entries by
 * position, so inserting or reordering one means updating that list.
 */
const NODES: Array<[number, number, NodeKind]> = [
  [120, 90, 'bank'],
  [110, 270, 'coin'],
  [250, 40, 'doc'],
  [600, 80, 'bank'],
  [620, 270, 'shield'],
  [480, 320, 'bank'],
  [250, 320, 'bank'],
  [470, 40, 'coin'],
]
/**
 * The lines and the dots on them start from this point, but the circles and the building in
 * banner3 carry 360 and 190 as literals. Moving the hub means changing both.
 */
const HUB = [360, 190] as const
/**
 * One path holds a separate stroke per node, the first being M360 190L120 90. As a single element
 * its opacity applies once, so the lines do not darken where they meet at the hub.
 */
const links = NODES.map(([x, y]) => `M${HUB[0]} ${HUB[1]}L${x} ${y}`).join('')
/**
 * Puts the nodes in clockwise order from the upper left; in the order of NODES the outline would
 * cross itself. Each index appears once. The exclamation mark only satisfies the type checker: an
 * index past the end would give undefined, and the destructuring in the next line would throw as
 * the module loads.
 */
const ring = [0, 2, 7, 3, 4, 5, 6, 1].map((i) => NODES[i]!)
/**
 * Joins the nodes into one closed outline, starting M120 90L250 40L470 40. The z draws the last
 * side, from (110, 270) back to the start.
 */
const ringPath = 'M' + ring.map(([x, y]) => `${x} ${y}`).join('L') + 'z'

/**
 * The order of painting does the trimming: the ring and links come first, then a gold dot halfway
 * along each link, then the nodes, then the hub. The node discs and the hub's disc of radius 84
 * cover the line ends. For the node at (120, 90) the dot lies at (240, 140).
 */
const banner3 =
  background(B, '#24499f') +
  `
<circle cx="360" cy="190" r="150" fill="${W}" opacity=".05"/>
<circle cx="360" cy="190" r="100" fill="${W}" opacity=".05"/>
<path d="${ringPath}" fill="none" stroke="#8fa8e6" stroke-width="2" stroke-dasharray="6 8" opacity=".6"/>
<path d="${links}" fill="none" stroke="#9db4ee" stroke-width="3" opacity=".75"/>
<g fill="${G}">${NODES.map(([x, y]) => `<circle cx="${(HUB[0] + x) / 2}" cy="${(HUB[1] + y) / 2}" r="5"/>`).join('')}</g>
${NODES.map(([x, y, kind]) => networkNode(x, y, kind)).join('')}
<g transform="translate(360 190)">
  <circle r="84" fill="${W}"/>
  <circle r="84" fill="none" stroke="${G}" stroke-width="6"/>
  <path d="M-54-16 0-52 54-16z" fill="${B}" stroke="${B}" stroke-width="6" stroke-linejoin="round"/>
  <circle cy="-28" r="8" fill="${G}"/>
  <rect x="-52" y="-12" width="104" height="9" rx="2" fill="${B}"/>
  <g fill="${B}"><rect x="-44" y="0" width="12" height="38"/><rect x="-20" y="0" width="12" height="38"/><rect x="8" y="0" width="12" height="38"/><rect x="32" y="0" width="12" height="38"/></g>
  <rect x="-58" y="40" width="116" height="10" rx="2" fill="${B}"/>
  <rect x="-48" y="52" width="96" height="6" rx="2" fill="${R}"/>
</g>`

/** The Dashboard's carousel banners, by file name in src/assets/banners. */
export const BANNERS: Record<string, Raster> = {
  'banner1.png': raster(720, 360, banner1),
  'banner2.png': raster(720, 360, banner2),
  'banner3.png': raster(720, 360, banner3),
}

// ---------------------------------------------------------------- animated GIF

function installFrame(progress: number, done = false, bob = 0): string {
  // Once done, a green tick replaces the arrow and bob is ignored, so the badge rests at y 132.
  // Before that bob moves it: the frames alternate between 4 and -4, placing it at 136 and 128 in
  // turn.
  const arrow = done
    ? `<g transform="translate(150 132)"><circle r="34" fill="${GR}"/>` +
      `<path d="M-15 0l10 10 20-21" fill="none" stroke="${W}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>`
    : `<g transform="translate(150 ${132 + bob})"><circle r="34" fill="${BL}"/>` +
      `<path d="M0-20V12M-14-2 0 12 14-2" fill="none" stroke="${B}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="-18" y="18" width="36" height="6" rx="3" fill="${B}"/></g>`
  // The bar is at least 12 units wide, equal to its height, so at progress 0 it shows as a round
  // dot. A progress of 0.3 gives 25.2, and 1 fills the 84-unit track; a value above 1 would run
  // past it. The 300 by 300 size equals INSTALL_ANIMATION.size, so the frames are rendered without
  // scaling, and the white rectangle leaves no transparent pixels.
  return svg(
    300,
    300,
    `
<rect width="300" height="300" fill="${W}"/>
<circle cx="150" cy="150" r="130" fill="#f1f4fb"/>
<rect x="88" y="30" width="124" height="240" rx="20" fill="${B}"/>
<rect x="98" y="52" width="104" height="192" rx="6" fill="${W}"/>
<rect x="132" y="38" width="36" height="6" rx="3" fill="${BM}"/>
<circle cx="150" cy="257" r="6" fill="${BM}"/>
${arrow}
<rect x="108" y="196" width="84" height="12" rx="6" fill="${BL}"/>
<rect x="108" y="196" width="${d1(Math.max(12, 84 * progress))}" height="12" rx="6" fill="${done ? GR : R}"/>
<g fill="${BP}"><rect x="118" y="218" width="64" height="6" rx="3"/></g>`,
  )
}

/** "App installation.gif": a download bar filling up, then a tick. */
export const INSTALL_ANIMATION = {
  file: 'App installation.gif',
  size: 300,
  /** Frames with how long each shows, in milliseconds. */
  frames: [
    ...[0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 1].map((progress, i) => ({
      svg: installFrame(progress, false, i % 2 ? -4 : 4),
      ms: 220,
    })),
    { svg: installFrame(1, true), ms: 1200 },
  ],
}
