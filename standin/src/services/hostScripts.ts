import type { StandinService } from '../context.js';

// Local stand-ins for the scripts the start page takes from outside servers (host apps, the chat
// vendor, the map service). Each one notes in the page that it ran, and whether the chat loader
// had run before it, so a test can tell a blocking load from one that let the page go on.
function marker(name: string): string {
  return `(window.__standinScripts = window.__standinScripts || []).push({ name: ${JSON.stringify(name)}, afterChatLoader: typeof window.zekaWebchat !== 'undefined' });\n`;
}

// The vendor's widget: honours autoShow with an entry of its own and opens a stand-in chat panel.
const WEBCHAT_WIDGET = `
(function () {
  var src = document.currentScript ? document.currentScript.src : '';
  var query = new URL(src, location.href).searchParams;
  window.__standinChat = { accessId: query.get('accessId'), autoShow: query.get('autoShow'), language: query.get('language'), opened: 0, clientId: window.qimoClientId };
  window.qimoChatClick = function () {
    window.__standinChat.opened += 1;
    window.__standinChat.clientId = window.qimoClientId;
  };
  if (query.get('autoShow') === 'true') {
    var entry = document.createElement('button');
    entry.id = 'standin-webchat-entry';
    entry.textContent = 'chat';
    entry.onclick = window.qimoChatClick;
    entry.style.cssText = 'position:fixed;right:0;bottom:0;z-index:1000';
    document.body.appendChild(entry);
  }
})();
`;

const SCRIPTS: Record<string, string> = {
  '/static/web/tftb.js': marker('tftb'),
  '/static/web/pvwqz.js': marker('pvwqz'),
  '/hosts/tfsmy/web-api-2.0.0.js': marker('tfsmy'),
  '/hosts/alipay/webview.js': marker('zfb'),
  // No global T: here the map layer runs over its local implementation.
  '/hosts/tianditu/api': marker('map'),
  '/hosts/webchat/loader.js': marker('webchat') + WEBCHAT_WIDGET,
};

/** The map service's script is served from a CDN with a cache lifetime; the other parties' are asked again each time. */
export const MAP_SCRIPT_CACHE = 'public, max-age=86400';
const CACHE: Record<string, string> = { '/hosts/tianditu/api': MAP_SCRIPT_CACHE };

const service: StandinService = {
  mount: 'root',
  register(app) {
    for (const [route, body] of Object.entries(SCRIPTS)) {
      app.get(route, async (_request, reply) =>
        reply
          .header('content-type', 'text/javascript; charset=utf-8')
          .header('cache-control', CACHE[route] ?? 'no-cache')
          .send(body),
      );
    }
  },
};

export default service;
