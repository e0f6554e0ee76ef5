// The system clipboard.

/** Puts a text on the clipboard; rejects when the browser refuses it. */
export async function setClipboardData(data: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(data);
      return;
    } catch {
      // an insecure page or a refused permission: the selection copy below may still work
    }
  }
  if (!copyBySelection(data)) throw new Error('setClipboardData:fail');
}

/** The older copy through a selected, hidden text area (web views without the clipboard API). */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}
