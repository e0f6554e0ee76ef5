/** Saves an address under a file name through an invisible link. */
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

/** Saves fetched bytes under a file name. */
export function saveBlob(blob: Blob, name: string): void {
  const href = URL.createObjectURL(blob);
  saveByLink(href, name);
  // The click has started the download; the address is freed once it has been read.
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}

/** The document's bytes; a reply that is not 2xx fails. */
export async function fetchDocument(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`the document could not be fetched (${res.status})`);
  return res.blob();
}
