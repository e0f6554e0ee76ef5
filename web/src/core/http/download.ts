// The name a downloaded file is saved under.
import { decodeValue } from '../query';

/** The name from Content-Disposition (filename* first), else the last segment of the path. */
export function fileNameOf(disposition: string | undefined, url: string): string {
  const header = disposition ?? '';
  const extended = /filename\*\s*=\s*(?:[\w-]+'[^']*')?("?)([^";]+)\1/i.exec(header);
  const plain = /filename\s*=\s*("?)([^";]+)\1/i.exec(header);
  const raw = extended?.[2] ?? plain?.[2];
  if (raw) return decodeValue(raw.trim());
  const segment = url.split(/[?#]/)[0].split('/').filter(Boolean).pop();
  return segment || 'download';
}
