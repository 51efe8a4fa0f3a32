/*
 * Draws the pictures for the icon names the note format knows and adds them to the build as PNG
 * files. A name is first looked up among the fixed drawings, otherwise split into a family and a
 * digit that picks the colour, number or progress step. The resulting shapes are wrapped in an SVG
 * of 96 by 96 units, which sharp turns into a PNG while the bundle is generated. The fixed
 * drawings are computed once, when the module loads.
 */
import type { Plugin } from 'vite';
import * as solid from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { ICON_NAMES } from '../noteCore/formats/embedMarkup.ts';

/** Drawn at three times the 32 px the picker shows them at. */
const SIZE = 96;
/**
 * Indexed by an icon's digit minus one, and by position in SINGLE, so reordering the colours
 * changes both.
 */
const PALETTE = ['#e5484d', '#f76b15', '#f5b700', '#30a46c', '#0ba5b5', '#3e7bfa', '#8e4ec6', '#8b8d98'];
const FACE = '#f5b700';

/** A glyph of the free solid set, centred in a box of the given size. */
function glyph(icon: IconDefinition, box: number, fill: string): string {
  const [width, height, , , path] = icon.icon;
  // The longer side fills the box and the shorter keeps its proportion. A glyph 384 wide and 512
  // high in a box of 40 is scaled by 0.078125 to 30 by 40, and so starts at x 33, y 28.
  const scale = box / Math.max(width, height);
  const x = (SIZE - width * scale) / 2;
  const y = (SIZE - height * scale) / 2;
  const d = Array.isArray(path) ? path.join(' ') : path;
  return `<path transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(5)})" d="${d}" fill="${fill}"/>`;
}

function badge(color: string, inner: string): string {
  return `<circle cx="48" cy="48" r="44" fill="${color}"/>${inner}`;
}

/** A progress ring filled to `step` sixths. */
function progress(step: number): string {
  const ring = `<circle cx="48" cy="48" r="40" fill="#ffffff" stroke="#3e7bfa" stroke-width="7"/>`;
  if (step === 0) return ring;
  // A full turn needs a circle of its own: an arc whose start and end coincide draws nothing.
  if (step >= 6) return `${ring}<circle cx="48" cy="48" r="30" fill="#3e7bfa"/>`;
  // The angle runs clockwise from the top, hence sine for x and a subtracted cosine for y. Step 2
  // is 120 degrees and ends near 73.98, 63.00; from step 4 on the slice exceeds half a turn and
  // needs the large-arc flag.
  const angle = (step / 6) * 2 * Math.PI;
  const [x, y] = [48 + 30 * Math.sin(angle), 48 - 30 * Math.cos(angle)];
  return `${ring}<path d="M48 48 L48 18 A30 30 0 ${angle > Math.PI ? 1 : 0} 1 ${x.toFixed(2)} ${y.toFixed(2)} Z" fill="#3e7bfa"/>`;
}

const DIGITS = [solid.fa1, solid.fa2, solid.fa3, solid.fa4, solid.fa5, solid.fa6, solid.fa7, solid.fa8];
const SINGLE: Record<string, string> = {
  start: badge(PALETTE[3], glyph(solid.faPlay, 40, '#ffffff')),
  check: glyph(solid.faCircleCheck, 88, PALETTE[3]),
  times: glyph(solid.faCircleXmark, 88, PALETTE[0]),
  wamming: glyph(solid.faTriangleExclamation, 86, PALETTE[1]),
  asterisk: badge(PALETTE[0], glyph(solid.faAsterisk, 50, '#ffffff')),
  up: glyph(solid.faCircleArrowUp, 88, PALETTE[5]),
  down: glyph(solid.faCircleArrowDown, 88, PALETTE[5]),
  left: glyph(solid.faCircleArrowLeft, 88, PALETTE[5]),
  right: glyph(solid.faCircleArrowRight, 88, PALETTE[5]),
  grin: glyph(solid.faFaceGrin, 88, FACE),
  angry: glyph(solid.faFaceAngry, 88, PALETTE[0]),
  grinTears: glyph(solid.faFaceGrinTears, 92, FACE),
  flushed: glyph(solid.faFaceFlushed, 88, FACE),
  grinStars: glyph(solid.faFaceGrinStars, 88, FACE),
  frown: glyph(solid.faFaceFrown, 88, FACE),
  sadCry: glyph(solid.faFaceSadCry, 88, PALETTE[5]),
  grinSquintTears: glyph(solid.faFaceGrinSquintTears, 92, FACE),
};

/** The drawing of one icon (the shapes inside its picture). */
export function iconShapes(name: string): string | null {
  if (SINGLE[name]) return SINGLE[name];
  // One digit only, so a name such as star10 finds no family. Families match in any case, while
  // the names in SINGLE must match exactly.
  const family = /^([A-Za-z]+?)(\d)$/.exec(name);
  if (!family) return null;
  const [kind, n] = [family[1].toLowerCase(), Number(family[2])];
  // Progress has seven pictures, numbered 1 to 7 for steps 0 to 6; Progress4 is therefore the
  // half-filled ring. The other families stop at 8, the number of colours and of digits.
  if (n < 1 || n > (kind === 'progress' ? 7 : 8)) return null;
  const color = PALETTE[(n - 1) % PALETTE.length];
  switch (kind) {
    case 'no':
      return badge(color, glyph(DIGITS[n - 1], 50, '#ffffff'));
    case 'star':
      return glyph(solid.faStar, 88, color);
    case 'flag':
      return glyph(solid.faFlag, 80, color);
    case 'tag':
      return glyph(solid.faTag, 80, color);
    case 'exclamation':
      return glyph(solid.faCircleExclamation, 88, color);
    case 'progress':
      return progress(n - 1);
    default:
      return null;
  }
}

export function iconSvg(name: string): string | null {
  const shapes = iconShapes(name);
  return shapes && `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${shapes}</svg>`;
}

/** The note icons, drawn from the free glyph set and written as PNG pictures into the icons folder of the build. */
export function noteIconsPlugin(): Plugin {
  return {
    name: 'velmora-note-icons',
    apply: 'build',
    async generateBundle() {
      // Loaded here so that merely reading the Vite configuration does not need sharp's native
      // module.
      const sharp = (await import('sharp')).default;
      for (const name of ICON_NAMES) {
        const svg = iconSvg(name);
        // A listed name without a drawing stops the build instead of leaving a picture out.
        if (!svg) throw new Error(`no drawing for the icon ${name}`);
        const source = await sharp(Buffer.from(svg)).png().toBuffer();
        this.emitFile({ type: 'asset', fileName: `icons/${name}@3x.png`, source });
      }
    },
  };
}
