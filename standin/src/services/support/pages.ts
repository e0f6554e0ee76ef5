// Shared parts of the stand-in's own HTML pages.

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The app's leaf (the simulator's file), so that no page makes the browser ask for /favicon.ico. */
export const ICON_LINK = '<link rel="icon" type="image/svg+xml" href="/leaf.svg">';
