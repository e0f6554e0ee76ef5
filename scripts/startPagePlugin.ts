// The start page's head scripts run before the application and outside its module graph: they are
// built here as classic scripts into static/web/, with their settings baked in.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { buildClassicScript } from './classicScript.js';
import { hostSettingsFrom, htmlAttr, mapScriptAddress, type HostSettings } from '../web/src/host/hostSettings.js';

const ENTRIES = ['loadThirdJs', 'webchat'] as const;
const OUT_DIR = 'static/web';
const MAP_PLACEHOLDER = /<script data-map-display><\/script>/;
const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const APP_CODE = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)\n?/g;

function buildHostScript(name: string, hostDir: string, settings: HostSettings, target: string): Promise<string> {
  return buildClassicScript(path.join(hostDir, 'entries', `${name}.ts`), `host_${name}`, {
    envDir: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __HOST_SETTINGS__: JSON.stringify(settings) },
    build: { target, emptyOutDir: false },
  });
}

/**
 * Emits static/web/{loadThirdJs,webchat,vconsole.min}.js, puts the map display script into the
 * start page, and orders the page: style sheet first in the head, application code at the end of
 * the body.
 */
export function startPage(webDir: string): Plugin {
  const hostDir = path.join(webDir, 'src/host');
  let settings: HostSettings;
  let target = 'es2020';
  return {
    name: 'vellani-start-page',
    apply: 'build',
    configResolved(config) {
      settings = hostSettingsFrom(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
      if (typeof config.build.target === 'string') target = config.build.target;
    },
    async generateBundle() {
      const require = createRequire(import.meta.url);
      const [scripts, vconsole] = await Promise.all([
        Promise.all(ENTRIES.map((name) => buildHostScript(name, hostDir, settings, target))),
        readFile(require.resolve('vconsole/dist/vconsole.min.js')),
      ]);
      ENTRIES.forEach((name, i) => this.emitFile({ type: 'asset', fileName: `${OUT_DIR}/${name}.js`, source: scripts[i] }));
      this.emitFile({ type: 'asset', fileName: `${OUT_DIR}/vconsole.min.js`, source: vconsole });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!MAP_PLACEHOLDER.test(html)) return html;
        const styles = html.match(STYLESHEET) ?? [];
        const appCode = html.match(APP_CODE) ?? [];
        let out = html.replace(STYLESHEET, '').replace(APP_CODE, '');
        out = out.replace(MAP_PLACEHOLDER, `<script src="${htmlAttr(mapScriptAddress(settings))}"></script>`);
        out = out.replace(/<\/title>\n/, (end) => end + styles.map((s) => `    ${s.trim()}\n`).join(''));
        out = out.replace(/[ \t]*<\/body>/, (end) => appCode.map((s) => `    ${s.trim()}\n`).join('') + end);
        return out;
      },
    },
  };
}
