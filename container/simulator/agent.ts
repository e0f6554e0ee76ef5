// Loaded with <script src> by pages of other origins that are shown in the simulator's web view: a
// browser window of another origin cannot be scripted from outside, a phone's web view can. It
// evaluates scripts only from the simulator window that opened its window, and only when that is
// the origin it came from.
(() => {
  const script = document.currentScript as HTMLScriptElement | null;
  const simulator = window.opener as Window | null;
  if (!script || !simulator) return;
  const trusted = new URL(script.src).origin;
  window.addEventListener('message', (event) => {
    if (event.source !== simulator || event.origin !== trusted) return;
    const data = event.data as { __webViewAgent?: unknown; script?: unknown } | null;
    if (data?.__webViewAgent === 'eval' && typeof data.script === 'string') (0, eval)(data.script);
  });
  const hello = () => simulator.postMessage({ __webViewAgent: 'hello', url: location.href }, trusted);
  if (document.readyState === 'complete') setTimeout(hello, 0);
  else window.addEventListener('load', () => setTimeout(hello, 0));
})();
