import type { Sharp, FormatEnum } from 'sharp';

type SharpFactory = (typeof import('sharp'))['default'];
let loading: Promise<SharpFactory> | null = null;
/** sharp's native library takes long to load and no window needs it at start: it loads on first use. */
function loadSharp(): Promise<SharpFactory> {
  loading ??= import('sharp').then((m) => m.default);
  return loading;
}

const RASTER: Record<string, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp', avif: 'avif', tiff: 'tiff', heif: 'heic' };
const ANIMATED = new Set(['gif', 'webp']);

export interface StoredImage {
  bytes: Buffer;
  ext: string;
}

/**
 * Checks that bytes are a whole picture we can show, turn and store. Vector pictures are drawn to PNG: an SVG
 * file served from our own origin could carry script.
 */
export async function normaliseImage(input: Buffer): Promise<StoredImage | null> {
  let format: string | undefined;
  const sharp = await loadSharp();
  try {
    format = (await sharp(input, { limitInputPixels: 268_402_689 }).metadata()).format;
  } catch {
    return null;
  }
  if (!format) return null;
  if (format === 'svg') {
    try {
      return { bytes: await sharp(input, { density: 144 }).png().toBuffer(), ext: 'png' };
    } catch {
      return null;
    }
  }
  const ext = RASTER[format];
  if (!ext) return null;
  // The header alone says little: a cut or damaged file reads as a picture until it is decoded (at
  // the first turn or copy). Decode it now, as strictly as those do.
  try {
    await sharp(input, { limitInputPixels: 268_402_689, animated: ANIMATED.has(format) }).stats();
  } catch {
    return null;
  }
  return { bytes: input, ext };
}

async function transform(file: string, apply: (img: Sharp) => Sharp): Promise<StoredImage> {
  const sharp = await loadSharp();
  const meta = await sharp(file).metadata();
  const format = meta.format ?? 'png';
  const animated = ANIMATED.has(format) && (meta.pages ?? 1) > 1;
  const img = apply(sharp(file, { animated }));
  const ext = RASTER[format] ?? 'png';
  const out = ext === 'png' || !RASTER[format] ? img.png() : img.toFormat(format as keyof FormatEnum);
  return { bytes: await out.toBuffer(), ext };
}

/** The picture turned clockwise by `degree`, in its own format. */
export function rotateImageFile(file: string, degree: number): Promise<StoredImage> {
  return transform(file, (img) => img.rotate(degree));
}

/** The picture flipped left to right. */
export function mirrorImageFile(file: string): Promise<StoredImage> {
  return transform(file, (img) => img.flop());
}

/** The first frame of a picture as PNG bytes (what clipboards accept). */
export async function imageFileToPng(file: string): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(file).png().toBuffer();
}
