// The browser's side of a download: the file name and the save through a temporary link.

/** The name from Content-Disposition (filename* first), else the last segment of the path. */
export function fileNameOf(disposition: string | undefined, url: string): string {
  const header = disposition ?? '';
  const extended = /filename\*\s*=\s*(?:[\w-]+'[^']*')?("?)([^";]+)\1/i.exec(header);
  const plain = /filename\s*=\s*("?)([^";]+)\1/i.exec(header);
  const raw = extended?.[2] ?? plain?.[2];
  if (raw) {
    try {
      return decodeURIComponent(raw.trim());
    } catch {
      return raw.trim();
    }
  }
  const segment = url.split(/[?#]/)[0].split('/').filter(Boolean).pop();
  return segment || 'download';
}

export function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click starts the download at once; the address is freed after it has been read.
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}
