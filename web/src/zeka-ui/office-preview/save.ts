/** The document's bytes; a reply that is not 2xx fails. */
export async function fetchDocument(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`the document could not be fetched (${res.status})`);
  return res.blob();
}
