// The app's outline glyphs: SVG texts on a 960-unit grid (view box
// "0 -960 960 960", nominal size 24). AppIcon tints them when drawn, so the
// colours written here never show.

import { AppHexColors } from '#/shared/theme/app-colors';

/**
 * In units of the 960 grid, so at the nominal 24 px a line comes out 76 / 960 * 24 = 1.9 px thick
 * and scales with the icon. Half of it, 38 units, lies outside each path, so outlines need that
 * much room before the grid's edge.
 */
const strokeWidth = 76;

/** An outline glyph; the body is drawn in 0..960 coordinates, y downwards. */
function glyph(body: string): string {
  // The group moves the body up by 960, so y 0..960 lands on the view box's -960..0: a point at y
  // 480 ends at -480, the middle. The view box must stay in double quotes, because glyphOf matches
  // only those; its fallback of 0 0 24 24 would leave the drawing outside the view. Shapes inherit
  // the stroke and the missing fill, so a body only overrides what differs, as dot does. The body
  // goes in unescaped and must be valid SVG markup.
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960" width="24" height="24">' +
    `<g transform="translate(0 -960)" fill="none" stroke="${AppHexColors.black}" stroke-width="${strokeWidth}" ` +
    `stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  );
}

/** A filled dot (the point of an "i" or "!"). */
const dot = (cx: number, cy: number, r = 46) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${AppHexColors.black}" stroke="none"/>`;

/**
 * Sets no paint of its own, so inside glyph it takes the group's stroke and stays hollow. With the
 * defaults the stroke's outer edge lies 360 + 38 = 398 from the centre, which spans 82..878 and
 * stays within the grid.
 */
const ring = (cx = 480, cy = 480, r = 360) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;

/**
 * One decimal keeps the path text short, and a tenth of a unit is only 0.0025 px at size 24. It
 * also drops the tiny floating-point remainders of sine and cosine, so a tip straight above x 480
 * is written as exactly 480.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** A closed path through points alternating between two radii around a centre. */
function starPath(cx: number, cy: number, outer: number, inner: number, points: number): string {
  const parts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Starts straight up and, as y grows downwards, runs clockwise in half-point steps. For the
    // medal's five-pointed star each step is 36 degrees: vertex 0 is 480 250 at radius 120, vertex
    // 1 is 510.6 327.9 at radius 52.
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    parts.push(`${round1(cx + r * Math.cos(angle))} ${round1(cy + r * Math.sin(angle))}`);
  }
  // Z draws the last edge, from the final inner vertex back to the first tip, so the loop doesn't
  // repeat the start.
  return `M${parts.join('L')}Z`;
}

/** A badge outline made of `bumps` arcs around a circle. */
function scallopPath(cx: number, cy: number, r: number, bumps: number, bulge: number): string {
  let d = '';
  // Runs to bumps inclusive: the last step comes back to the start, so the final gap gets an arc
  // too. Stopping one earlier would leave Z to close it with a straight line.
  for (let i = 0; i <= bumps; i++) {
    const angle = -Math.PI / 2 + (i * 2 * Math.PI) / bumps;
    const x = round1(cx + r * Math.cos(angle));
    const y = round1(cy + r * Math.sin(angle));
    // bulge is the arc's radius, not its height: a larger value gives flatter bumps. Sweep flag 1
    // bends each arc outwards on this clockwise walk. The radius must be at least half the gap
    // between neighbours, or SVG renderers enlarge it to fit; the seal's 12 points on radius 330
    // are 2 * 330 * sin(15°) = 170.8 apart, so 90 is just above the 85.4 needed.
    d += i === 0 ? `M${x} ${y}` : `A${bulge} ${bulge} 0 0 1 ${x} ${y}`;
  }
  return `${d}Z`;
}

/**
 * Path data only, so users wrap it in a path element; shield draws it alone and shieldCheck adds a
 * tick. It is symmetric about x 480 and runs from y 110 down to y 850.
 */
const shieldOutline = 'M480 110 800 230v230c0 190-130 330-320 390-190-60-320-200-320-390V230Z';
/**
 * Corners at 80 480 and 880 480, joined over y 180 and under y 780. The s and S commands mirror
 * the previous curve's handle, which keeps both lids smooth at their middle. Shared by eye and
 * eyeOff.
 */
const eyeOutline = 'M80 480c100-190 240-300 400-300s300 110 400 300c-100 190-240 300-400 300S180 670 80 480Z';
/**
 * A whole element, unlike the two outlines above, so it goes straight into a body. It is centred
 * on 480 480.
 */
const phoneOutline = '<rect x="260" y="80" width="440" height="800" rx="70"/>';

/** Every glyph the screens draw, by what it shows. */
export const AppIcons = {
  backChevron: glyph('<path d="M600 180 300 480l300 300"/>'),
  infoCircle: glyph(`${ring()}<path d="M480 440v220"/>${dot(480, 310)}`),
  clock: glyph(`${ring()}<path d="M480 270v210l150 100"/>`),
  wallet: glyph(
    '<path d="M200 250 620 140a60 60 0 0 1 76 58v52"/><rect x="120" y="250" width="720" height="520" rx="70"/>' +
      `<path d="M840 400H660a80 80 0 0 0 0 160h180"/>${dot(660, 480, 36)}`,
  ),
  padlock: glyph('<rect x="200" y="420" width="560" height="420" rx="70"/><path d="M320 420V300a160 160 0 0 1 320 0v120M480 590v80"/>'),
  closeCross: glyph('<path d="M250 250l460 460M710 250 250 710"/>'),
  refreshArrow: glyph('<path d="M800 480a320 320 0 1 1-94-226"/><path d="M716 100v160H556"/>'),
  checkCircle: glyph(`${ring()}<path d="M320 490l110 110 210-220"/>`),
  warningTriangle: glyph(`<path d="M480 120 870 810H90Z"/><path d="M480 380v200"/>${dot(480, 690)}`),
  smallForwardChevron: glyph('<path d="M400 300l180 180-180 180"/>'),
  errorCircle: glyph(`${ring()}<path d="M480 280v230"/>${dot(480, 660)}`),
  checkMark: glyph('<path d="M170 500l200 200 420-440"/>'),
  copy: glyph('<rect x="330" y="300" width="440" height="540" rx="60"/><path d="M190 680V200a80 80 0 0 1 80-80h380"/>'),
  helpCircle: glyph(`${ring()}<path d="M370 380a110 110 0 1 1 160 98c-34 20-50 44-50 82"/>${dot(480, 680)}`),
  shield: glyph(`<path d="${shieldOutline}"/>`),
  awardMedal: glyph(
    `${ring(480, 370, 250)}<path d="${starPath(480, 370, 120, 52, 5)}"/>` +
      '<path d="M350 580 290 870l190-90 190 90-60-290"/>',
  ),
  calendar: glyph('<rect x="140" y="200" width="680" height="620" rx="70"/><path d="M140 390h680M330 110v170M630 110v170"/>'),
  document: glyph('<path d="M230 110h330l200 200v540H230Z"/><path d="M550 110v210h210M340 520h280M340 670h280"/>'),
  downChevron: glyph('<path d="M260 370l220 220 220-220"/>'),
  backspaceKey: glyph(
    '<path d="M320 200h480a60 60 0 0 1 60 60v440a60 60 0 0 1-60 60H320L90 480Z"/><path d="M470 370l220 220M690 370 470 590"/>',
  ),
  group: glyph(
    '<circle cx="360" cy="330" r="120"/><path d="M110 800v-30a250 250 0 0 1 500 0v30"/>' +
      '<path d="M620 220a110 110 0 0 1 0 220M700 540a220 220 0 0 1 150 220v40"/>',
  ),
  brokenLink: glyph(
    '<path d="M420 290l70-70a160 160 0 0 1 226 226l-70 70M540 670l-70 70a160 160 0 0 1-226-226l70-70"/>' +
      '<path d="M150 150l110 110M700 700l110 110M300 110v90M110 300h90M660 850v-90M850 660h-90"/>',
  ),
  trendUp: glyph('<path d="M110 720l270-270 170 170 300-300"/><path d="M630 300h220v220"/>'),
  inboxTray: glyph('<path d="M150 520l110-340h440l110 340v240a60 60 0 0 1-60 60H210a60 60 0 0 1-60-60Z"/><path d="M150 520h180a150 150 0 0 0 300 0h180"/>'),
  headset: glyph(
    '<path d="M170 560v-80a310 310 0 0 1 620 0v80"/><rect x="150" y="540" width="150" height="230" rx="60"/>' +
      '<rect x="660" y="540" width="150" height="230" rx="60"/><path d="M735 770v10a80 80 0 0 1-80 80H520"/>',
  ),
  emptyCircle: glyph(ring()),
  banknotes: glyph('<rect x="90" y="250" width="680" height="420" rx="60"/><circle cx="430" cy="460" r="100"/><path d="M200 780h600a70 70 0 0 0 70-70V370"/>'),
  largeForwardChevron: glyph('<path d="M330 110l370 370-370 370"/>'),
  noSignal: glyph(
    '<path d="M100 380a540 540 0 0 1 760 0M225 515a360 360 0 0 1 510 0M350 650a185 185 0 0 1 260 0"/>' +
      `${dot(480, 780, 50)}<path d="M150 150l660 660"/>`,
  ),
  send: glyph('<path d="M110 820 870 480 110 140l80 340Z"/><path d="M190 480h310"/>'),
  shieldCheck: glyph(`<path d="${shieldOutline}"/><path d="M340 480l100 100 190-200"/>`),
  listSearch: glyph('<path d="M110 230h480M110 480h230M110 730h230"/><circle cx="620" cy="570" r="150"/><path d="M730 680l130 130"/>'),
  videoCamera: glyph('<rect x="90" y="250" width="580" height="460" rx="70"/><path d="M670 420l200-120v360L670 540"/>'),
  appGrid: glyph(
    [230, 480, 730].flatMap((y) => [230, 480, 730].map((x) => dot(x, y, 62))).join(''),
  ),
  logOut: glyph('<path d="M440 150H220a70 70 0 0 0-70 70v520a70 70 0 0 0 70 70h220"/><path d="M400 480h450M710 340l140 140-140 140"/>'),
  shoppingBag: glyph('<path d="M190 320h580l-40 520H230Z"/><path d="M350 420V280a130 130 0 0 1 260 0v140"/>'),
  smartphone: glyph(`${phoneOutline}<path d="M420 750h120"/>`),
  hourglass: glyph('<path d="M260 110h440M260 850h440"/><path d="M310 110c0 210 170 240 170 370S310 640 310 850h340c0-210-170-240-170-370s170-160 170-370Z"/>'),
  person: glyph('<circle cx="480" cy="310" r="170"/><path d="M160 850v-40c0-140 140-240 320-240s320 100 320 240v40Z"/>'),
  plus: glyph('<path d="M480 180v600M180 480h600"/>'),
  download: glyph('<path d="M480 120v470M290 410l190 190 190-190"/><path d="M150 620v160a70 70 0 0 0 70 70h520a70 70 0 0 0 70-70V620"/>'),
  eyeOff: glyph(`<path d="${eyeOutline}"/><circle cx="480" cy="480" r="140"/><path d="M150 150l660 660"/>`),
  eye: glyph(`<path d="${eyeOutline}"/><circle cx="480" cy="480" r="140"/>`),
  selectedRadio: glyph(`${ring()}${dot(480, 480, 180)}`),
  megaphone: glyph(
    '<path d="M140 390a50 50 0 0 1 50-50h130l370-190v660L320 620H190a50 50 0 0 1-50-50Z"/>' +
      '<path d="M320 620l50 220h110l-40-200M810 370a140 140 0 0 1 0 220"/>',
  ),
  swapArrows: glyph('<path d="M180 330h600M630 180l150 150-150 150M780 630H180M330 480 180 630l150 150"/>'),
  playCircle: glyph(`${ring()}<path d="M400 320v320l250-160Z"/>`),
  ticket: glyph(
    '<path d="M110 250h740v150a80 80 0 0 0 0 160v150H110V560a80 80 0 0 0 0-160Z"/><path d="M590 270v70M590 445v70M590 620v70"/>',
  ),
  openExternal: glyph('<path d="M430 190H210a60 60 0 0 0-60 60v500a60 60 0 0 0 60 60h500a60 60 0 0 0 60-60V530"/><path d="M570 150h240v240M810 150 450 510"/>'),
  picture: glyph('<rect x="110" y="150" width="740" height="660" rx="70"/><path d="M110 690l230-230 190 190 110-110 210 210"/><circle cx="630" cy="340" r="65"/>'),
  minus: glyph('<path d="M180 480h600"/>'),
  openPadlock: glyph('<rect x="200" y="420" width="560" height="420" rx="70"/><path d="M320 420V300a160 160 0 0 1 312-50M480 590v80"/>'),
  key: glyph('<circle cx="290" cy="480" r="170"/><path d="M460 480h410M740 480v150M860 480v110"/>'),
  phoneDownload: glyph(`${phoneOutline}<path d="M480 250v330M370 470l110 110 110-110M420 750h120"/>`),
  globe: glyph(`${ring()}<ellipse cx="480" cy="480" rx="150" ry="360"/><path d="M120 480h720"/>`),
  padlockClock: glyph(
    '<rect x="110" y="420" width="410" height="350" rx="60"/><path d="M200 420V310a115 115 0 0 1 230 0v110"/>' +
      '<circle cx="690" cy="680" r="180"/><path d="M690 590v100l65 45"/>',
  ),
  currencyExchange: glyph(
    '<path d="M150 420a340 340 0 0 1 590-180M740 110v130H610M810 540a340 340 0 0 1-590 180M220 850V720h130"/>' +
      '<path d="M560 380c-18-34-52-52-86-52-52 0-88 30-88 72 0 96 186 56 186 148 0 44-42 76-98 76-40 0-76-18-98-50M480 270v58M480 624v64"/>',
  ),
  arrowDownRight: glyph('<path d="M250 250l460 460M350 710h360V350"/>'),
  priceTag: glyph(`<path d="M120 140h330l390 390-310 310-390-390Z"/><circle cx="300" cy="320" r="60"/>`),
  chatBubble: glyph('<path d="M130 220a70 70 0 0 1 70-70h560a70 70 0 0 1 70 70v420a70 70 0 0 1-70 70H310L130 850Z"/><path d="M300 360h360M300 510h240"/>'),
  sparkleTrend: glyph(
    '<path d="M110 800l250-250 160 130 330-330"/><path d="M700 350h150v150"/>' +
      '<path d="M250 120v200M150 220h200M560 130v120M500 190h120"/>',
  ),
  videoScreen: glyph('<rect x="90" y="170" width="780" height="620" rx="70"/><path d="M400 340v280l220-140Z"/>'),
  verifiedSeal: glyph(`<path d="${scallopPath(480, 480, 330, 12, 90)}"/><path d="M340 490l100 100 190-200"/>`),
} as const;

/**
 * Derived from the table's keys, so a new glyph joins the union by itself and a renamed one makes
 * uses of the old name fail to compile.
 */
export type AppIconName = keyof typeof AppIcons;
