import type { UploadFileItem } from '../upload/types';

const ACCEPT: Record<string, string | undefined> = {
  image: 'image/*',
  video: 'video/*',
  media: 'image/*,video/*',
  file: undefined,
  all: undefined,
};

/** The file input's accept attribute for an accept kind; other texts pass as they are. */
export function acceptAttr(accept: string | undefined): string | undefined {
  if (accept === undefined || accept === '') return undefined;
  return Object.prototype.hasOwnProperty.call(ACCEPT, accept) ? ACCEPT[accept] : accept;
}

/** The camera alone is asked for only when the album is not offered. */
export function captureAttr(capture: string | string[] | undefined): 'environment' | undefined {
  const list = Array.isArray(capture) ? capture : capture ? [capture] : [];
  return list.includes('camera') && !list.includes('album') ? 'environment' : undefined;
}

/** The file's kind: its extension in lower case, else the media subtype. */
export function fileKind(file: { name?: string; type?: string }): string {
  const ext = /\.([A-Za-z0-9]+)$/.exec(file.name ?? '')?.[1];
  if (ext) return ext.toLowerCase();
  return (file.type ?? '').split('/')[1]?.split(/[;+]/)[0] ?? '';
}

/** A freshly picked file as an upload entry; its url is a local address the page can show. */
export function pickedEntry(file: File): UploadFileItem {
  return {
    url: URL.createObjectURL(file),
    name: file.name,
    size: file.size,
    type: fileKind(file),
    isImage: file.type.startsWith('image/'),
    isVideo: file.type.startsWith('video/'),
    file,
  };
}

/** Splits a pick by the limits: what fits the count and size, and what is too large. */
export function splitPick<T extends { size: number }>(files: T[], room: number, maxSize: number | undefined): { fit: T[]; oversize: T[] } {
  const taken = files.slice(0, Math.max(0, room));
  if (maxSize === undefined || !(maxSize > 0)) return { fit: taken, oversize: [] };
  return { fit: taken.filter((f) => f.size <= maxSize), oversize: taken.filter((f) => f.size > maxSize) };
}
