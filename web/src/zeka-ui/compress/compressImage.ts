// Scales a picture down to a pixel budget on a canvas and re-encodes it.
import { isEmptyValue } from '../common/values';

export interface CompressOptions {
  /** Pixel budget, width times height. */
  pixels?: number;
  /** Encoder quality, 0 to 1. */
  quality?: number;
  /** Output format: "jpg", "png", ... */
  type?: string;
  width?: number;
  height?: number;
}

export const DEFAULT_PIXELS = 2000000;
export const DEFAULT_QUALITY = 0.8;

/** An option that is missing, 0 or empty takes its default. */
function or<T>(value: T | undefined | null | 0 | '', fallback: T): T {
  return isEmptyValue(value) || value === 0 ? fallback : value;
}

/** The size within the budget: both sides divided by √(w·h/pixels), truncated; inside it the size stays. */
export function scaledSize(width: number, height: number, pixels = DEFAULT_PIXELS): { width: number; height: number } {
  const ratio = (width * height) / pixels;
  if (!(ratio > 1)) return { width, height };
  const s = Math.sqrt(ratio);
  return { width: Math.trunc(width / s), height: Math.trunc(height / s) };
}

/** The output size and media type for a picture of w × h under the options. */
export function outputOf(width: number, height: number, options: CompressOptions = {}): { width: number; height: number; mime: string; quality: number } {
  const size = scaledSize(width, height, or(options.pixels, DEFAULT_PIXELS));
  const type = or(options.type, 'jpg');
  return {
    width: or(options.width, size.width),
    height: or(options.height, size.height),
    mime: `image/${type === 'jpg' ? 'jpeg' : type}`,
    quality: or(options.quality, DEFAULT_QUALITY),
  };
}

/** Loads a picture; rejects when it cannot be read or decoded. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture could not be read'));
    image.src = src;
  });
}

/** The compressed picture as a data address. The second argument is not read. */
export async function compressImage(src: string, _unused?: unknown, options: CompressOptions = {}): Promise<string> {
  const image = await loadImage(src);
  const out = outputOf(image.naturalWidth, image.naturalHeight, options);
  const canvas = document.createElement('canvas');
  canvas.width = out.width;
  canvas.height = out.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing context');
  context.drawImage(image, 0, 0, out.width, out.height);
  return canvas.toDataURL(out.mime, out.quality);
}

/** A data address as a file of that name; undefined when it cannot be read. */
export function dataURLtoFile(dataUrl: string, name: string | undefined): File | undefined {
  try {
    const comma = dataUrl.indexOf(',');
    if (comma < 0) return undefined;
    const head = dataUrl.slice(0, comma);
    const colon = head.indexOf(':');
    const semi = head.indexOf(';');
    const mime = (colon >= 0 && semi > colon ? head.slice(colon + 1, semi) : '') || 'application/octet-stream';
    const text = atob(dataUrl.slice(comma + 1));
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new File([bytes], name ?? '', { type: mime });
  } catch {
    return undefined;
  }
}

/**
 * An upload entry's picture compressed to the default budget, as a file named as the entry and
 * carrying its url; rejects when no file comes out.
 */
export async function compressEntry(
  compressor: { start(src: string, options?: CompressOptions): Promise<string> },
  entry: { url?: unknown; name?: string },
): Promise<File> {
  const data = await compressor.start(String(entry.url ?? ''), { pixels: DEFAULT_PIXELS, quality: DEFAULT_QUALITY });
  const file = dataURLtoFile(data, entry.name);
  if (!file) throw new Error('the compressed picture could not be read');
  return Object.assign(file, { url: entry.url });
}
