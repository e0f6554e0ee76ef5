// Saving files from the page: the browser downloads what an invisible link points at.

/** Saves an address under a file name; a target opens it there where the browser cannot save it. */
export function saveByLink(href: string, name: string, target?: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  if (target) link.target = target;
  link.rel = 'noopener noreferrer';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Saves bytes under a file name. */
export function saveBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  saveByLink(href, name);
  // The click has started the download; the address is freed once it has been read.
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}
