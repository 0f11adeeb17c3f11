// Draws the app's pictures (splash, icons, TV banner) as SVG and renders them with Chromium.
// The wordmark is built from stroked paths so it looks the same whatever fonts the machine has.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { launchChromium } from './chromium';

const assetsDir = path.join(__dirname, '..', 'assets');

const colors = {
  warm: '#ff6a3d',
  hot: '#e5173f',
  deep: '#9e0b2f',
  white: '#ffffff',
};

// --- Wordmark -------------------------------------------------------------------------------
// Glyphs on a grid: cap height 0..100, baseline at 100, x-height from 38, drawn as round-capped
// strokes. `width` is the path's own extent; the stroke adds half its width on each side.

type Glyph = { width: number; d: string; dot?: [number, number] };

const strokeWidth = 15;
const tracking = 16;
const wordGap = 58;
const dotRadius = strokeWidth * 0.62;

const glyphs: Record<string, Glyph> = {
  D: { width: 80, d: 'M0 0 H30 A50 50 0 0 1 30 100 H0 Z' },
  r: { width: 36, d: 'M0 100 V38 M0 74 C0 52 14 38 36 38' },
  o: { width: 64, d: 'M0 69 A32 31 0 1 1 64 69 A32 31 0 1 1 0 69 Z' },
  v: { width: 58, d: 'M0 38 L29 100 L58 38' },
  e: { width: 64, d: 'M1 69 H64 A32 31 0 1 0 54.6 90.9' },
  l: { width: 0, d: 'M0 0 V100' },
  K: { width: 64, d: 'M0 0 V100 M62 0 L4 58 M26 36 L64 100' },
  i: { width: 0, d: 'M0 38 V100', dot: [0, 11] },
  n: { width: 56, d: 'M0 100 V38 M0 67 A28 29 0 0 1 56 67 V100' },
};

// Extra space between two letters, where the plain tracking looks too tight or too loose.
const kerning: Record<string, number> = { Ki: 4, ro: -4, ov: -2, ve: -2, Dr: 2 };

/** A word's colour: flat, or a gradient across the word (left to right). */
type Word = { text: string; color: string | [string, string] };

function glyphOf(char: string): Glyph {
  const glyph = glyphs[char];
  if (!glyph) throw new Error(`The wordmark has no glyph for "${char}"`);
  return glyph;
}

/** The words on one line, their box starting at (0, 0): the SVG group and the box's size. */
function wordmark(id: string, words: Word[]) {
  const half = strokeWidth / 2;
  const height = 100 + strokeWidth;
  let x = half;
  const parts: string[] = [];
  for (const [wordIndex, word] of words.entries()) {
    if (wordIndex > 0) x += strokeWidth + wordGap;
    const left = x - half;
    const strokes: string[] = [];
    const dots: string[] = [];
    const letters = [...word.text];
    for (const [index, char] of letters.entries()) {
      if (index > 0) x += strokeWidth + tracking + (kerning[letters[index - 1] + char] ?? 0);
      const glyph = glyphOf(char);
      strokes.push(`<path transform="translate(${x} ${half})" d="${glyph.d}"/>`);
      if (glyph.dot) {
        const [dx, dy] = glyph.dot;
        dots.push(`<circle cx="${x + dx}" cy="${half + dy}" r="${dotRadius}"/>`);
      }
      x += glyph.width;
    }
    const gradientId = `${id}-${wordIndex}`;
    const paint = typeof word.color === 'string' ? word.color : `url(#${gradientId})`;
    // User-space units: a bounding-box gradient would not paint the zero-width stems (l, i).
    const gradient =
      typeof word.color === 'string'
        ? ''
        : `<defs><linearGradient id="${gradientId}" gradientUnits="userSpaceOnUse"
            x1="${left}" y1="0" x2="${x + half}" y2="${height}">
            <stop offset="0" stop-color="${word.color[0]}"/>
            <stop offset="1" stop-color="${word.color[1]}"/>
          </linearGradient></defs>`;
    parts.push(
      `${gradient}<g fill="none" stroke="${paint}" stroke-width="${strokeWidth}" ` +
        `stroke-linecap="round" stroke-linejoin="round">${strokes.join('')}</g>` +
        `<g fill="${paint}">${dots.join('')}</g>`,
    );
  }
  return { svg: parts.join(''), width: x + half, height };
}

/** A wordmark scaled to `width`, its top-left corner at (left, top); returns SVG and height. */
function placedWordmark(id: string, words: Word[], left: number, top: number, width: number) {
  const mark = wordmark(id, words);
  const scale = width / mark.width;
  return {
    svg: `<g transform="translate(${left} ${top}) scale(${scale})">${mark.svg}</g>`,
    height: mark.height * scale,
  };
}

const drovel: Word = { text: 'Drovel', color: colors.white };
const kino: Word = { text: 'Kino', color: [colors.warm, colors.hot] };

// --- Mark -----------------------------------------------------------------------------------
// A film reel with a play button for a hub, on a 100 x 100 box.

type MarkStyle = 'color' | 'mono';

const reelHoles = Array.from({ length: 6 }, (_, index) => {
  const angle = ((index * 60 + 30) * Math.PI) / 180;
  const at = (value: number) => (50 + 29.5 * value).toFixed(2);
  return `<circle cx="${at(Math.cos(angle))}" cy="${at(Math.sin(angle))}" r="8.6"/>`;
}).join('');

// Play triangle pointing right, its centroid on the reel's centre; rounded by a stroke.
const playTriangle = 'M43 37 L64 50 L43 63 Z';

function mark(id: string, style: MarkStyle): string {
  // Mono (themed icons) keeps only the alpha channel, so the triangle is cut out there.
  const cutTriangle =
    style === 'mono'
      ? `<path d="${playTriangle}" stroke="black" stroke-width="6" stroke-linejoin="round"/>`
      : '';
  const cut = `<mask id="${id}-cut" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">
      <rect width="100" height="100" fill="white"/>
      <g fill="black">${reelHoles}${cutTriangle}</g>
      <circle cx="50" cy="50" r="43.2" fill="none" stroke="black" stroke-width="1.5"/>
    </mask>`;
  if (style === 'mono') {
    return `<defs>${cut}</defs><circle cx="50" cy="50" r="48" fill="white" mask="url(#${id}-cut)"/>`;
  }
  return `<defs>
      ${cut}
      <linearGradient id="${id}-disc" x1="0.15" y1="0.05" x2="0.85" y2="0.95">
        <stop offset="0" stop-color="${colors.warm}"/>
        <stop offset="0.55" stop-color="${colors.hot}"/>
        <stop offset="1" stop-color="${colors.deep}"/>
      </linearGradient>
      <radialGradient id="${id}-shine" cx="0.34" cy="0.26" r="0.7">
        <stop offset="0" stop-color="white" stop-opacity="0.25"/>
        <stop offset="0.6" stop-color="white" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <g mask="url(#${id}-cut)">
      <circle cx="50" cy="50" r="48" fill="url(#${id}-disc)"/>
      <circle cx="50" cy="50" r="48" fill="url(#${id}-shine)"/>
    </g>
    <path d="${playTriangle}" fill="${colors.white}" stroke="${colors.white}" stroke-width="6"
      stroke-linejoin="round"/>`;
}

/** The mark scaled to `size`, centred at (cx, cy). */
function placedMark(id: string, style: MarkStyle, cx: number, cy: number, size: number): string {
  const place = `translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 100})`;
  return `<g transform="${place}">${mark(id, style)}</g>`;
}

function glow(id: string, cx: number, cy: number, r: number, opacity: number): string {
  return `<defs><radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}">
      <stop offset="0" stop-color="${colors.hot}" stop-opacity="${opacity}"/>
      <stop offset="0.45" stop-color="${colors.deep}" stop-opacity="${opacity * 0.35}"/>
      <stop offset="1" stop-color="${colors.deep}" stop-opacity="0"/>
    </radialGradient></defs>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`;
}

// --- Pictures -------------------------------------------------------------------------------

type Picture = { file: string; width: number; height: number; transparent: boolean; body: string };

function splash(): Picture {
  // Portrait, drawn with "cover": a 16:9 landscape screen keeps only the middle ~720 px band
  // (y 1028..1750), so mark and name stay inside it. The mark is about the size the native
  // splash draws it on a phone, so the hand-over does not jump in size.
  const width = 1284;
  const height = 2778;
  const markSize = 400;
  const nameWidth = 600;
  const gap = 80;
  const nameHeight = placedWordmark('probe', [drovel, kino], 0, 0, nameWidth).height;
  const top = (height - (markSize + gap + nameHeight)) / 2;
  const markCy = top + markSize / 2;
  const name = placedWordmark(
    'name',
    [drovel, kino],
    (width - nameWidth) / 2,
    top + markSize + gap,
    nameWidth,
  );
  return {
    file: 'splash.png',
    width,
    height,
    transparent: false,
    body: `<rect width="${width}" height="${height}" fill="#000"/>
      ${glow('glow', width / 2, markCy + 40, 500, 0.26)}
      ${placedMark('mark', 'color', width / 2, markCy, markSize)}
      ${name.svg}`,
  };
}

function square(
  file: string,
  size: number,
  markShare: number,
  style: MarkStyle,
  onBlack: boolean,
): Picture {
  return {
    file,
    width: size,
    height: size,
    transparent: !onBlack,
    body: `${onBlack ? `<rect width="${size}" height="${size}" fill="#000"/>` : ''}
      ${placedMark('mark', style, size / 2, size / 2, size * markShare)}`,
  };
}

function tvBanner(): Picture {
  const width = 320;
  const height = 180;
  const markCx = 82;
  const lineWidth = 136;
  const lineGap = 14;
  const textLeft = 150;
  const lineHeight = placedWordmark('probe', [drovel], 0, 0, lineWidth).height;
  const textTop = (height - (2 * lineHeight + lineGap)) / 2;
  const first = placedWordmark('line1', [drovel], textLeft, textTop, lineWidth);
  // Same letter size on both lines: the second word is scaled by the first one's factor.
  const scale = lineWidth / wordmark('probe', [drovel]).width;
  const secondWidth = wordmark('probe', [kino]).width * scale;
  const second = placedWordmark(
    'line2',
    [kino],
    textLeft,
    textTop + lineHeight + lineGap,
    secondWidth,
  );
  return {
    file: 'tv-banner.png',
    width,
    height,
    transparent: false,
    body: `<defs><linearGradient id="tv-bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#1a080e"/>
          <stop offset="1" stop-color="#000"/>
        </linearGradient></defs>
      <rect width="${width}" height="${height}" fill="url(#tv-bg)"/>
      ${glow('glow', markCx, height / 2, 86, 0.3)}
      ${placedMark('mark', 'color', markCx, height / 2, 100)}
      ${first.svg}${second.svg}`,
  };
}

const pictures: Picture[] = [
  splash(),
  // The native splash draws this at 200 dp inside a 192 dp round mask: keep well inside it.
  square('splash-icon.png', 1024, 0.66, 'color', false),
  square('icon.png', 1024, 0.74, 'color', true),
  // Adaptive icon layers: only the centre 66/108 of a layer is sure to be visible.
  square('android-icon-foreground.png', 512, 0.56, 'color', false),
  {
    file: 'android-icon-background.png',
    width: 512,
    height: 512,
    transparent: false,
    body: '<rect width="512" height="512" fill="#000"/>',
  },
  square('android-icon-monochrome.png', 432, 0.56, 'mono', false),
  tvBanner(),
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const { file, width, height, transparent, body } of pictures) {
      if (only.length > 0 && !only.includes(file)) continue;
      await page.setViewportSize({ width, height });
      await page.setContent(
        '<!doctype html><style>body{margin:0;background:transparent}svg{display:block}</style>' +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`,
      );
      const png = await page.screenshot({ type: 'png', omitBackground: transparent });
      await writeFile(path.join(assetsDir, file), png);
      console.log(`${file}: ${width}x${height}, ${Math.round(png.length / 1024)} KB`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
