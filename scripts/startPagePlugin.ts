// The start page's head scripts run before the application and outside its module graph: they are
// built here as classic scripts into static/web/, with their settings baked in. Their addresses
// carry a stamp of their content, so a cache keeps them without asking again. The encrypt list's
// early request is built from the app's modules into a script of the page itself.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { loadEnv, type Alias, type Plugin } from 'vite';
import { buildClassicScript } from './classicScript.js';
import { stampedAddress } from '../standin/src/contentStamp.js';
import { hostSettingsFrom, htmlAttr, mapScriptAddress, type HostSettings } from '../web/src/host/hostSettings.js';
import { pagesConfig } from '../web/src/core/pagesConfig.js';

const ENTRIES = ['loadThirdJs', 'webchat'] as const;
const OUT_DIR = 'static/web';
const MAP_PLACEHOLDER = /<script data-map-display><\/script>/;
const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;
const APP_CODE = /[ \t]*<(?:script type="module"[^>]*><\/script>|link rel="modulepreload"[^>]*>)\n?/g;
const VIEWPORT = /[ \t]*<meta name="viewport"[^>]*>\n/;
const LIST_AHEAD_ENTRY = 'src/entry/listAhead.ts';

function buildHostScript(name: string, hostDir: string, settings: HostSettings, target: string): Promise<string> {
  return buildClassicScript(path.join(hostDir, 'entries', `${name}.ts`), `host_${name}`, {
    envDir: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __HOST_SETTINGS__: JSON.stringify(settings) },
    build: { target, emptyOutDir: false },
  });
}

/** The early request's script, with the app's own settings (mode, VITE_ variables, aliases). */
function buildListAhead(webDir: string, mode: string, envDir: string | false, alias: Alias[], target: string): Promise<string> {
  return buildClassicScript(path.join(webDir, LIST_AHEAD_ENTRY), 'list_ahead', {
    mode,
    envDir,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias },
    build: { target, emptyOutDir: false },
  });
}

/** The head scripts' addresses in the page, each stamped with its content. */
export function stampHeadScripts(html: string, scripts: Record<string, string>): string {
  return html.replace(/<script(?:\s+vite-ignore)?\s+src="\.\/static\/web\/([A-Za-z]+)\.js"><\/script>/g, (tag, name: string) => {
    const source = scripts[name];
    if (source === undefined) throw new Error(`start page: no head script ${name}`);
    return `<script src="${htmlAttr(stampedAddress(`./${OUT_DIR}/${name}.js`, source))}"></script>`;
  });
}

/**
 * The tab bar's icons, each under its stamped address: drawn on every start, they are then taken
 * from the cache without asking again. Paths as the tab bar list writes them (from the package root).
 */
export async function tabIconAddresses(publicDir: string): Promise<Record<string, string>> {
  const paths = [...new Set((pagesConfig.tabBar?.list ?? []).flatMap((item) => [item.iconPath, item.selectedIconPath]))];
  const files = await Promise.all(paths.map((p) => readFile(path.join(publicDir, p))));
  return Object.fromEntries(paths.map((p, i) => [p, stampedAddress(p, files[i])]));
}

/** A page script's text, safe between <script> tags. */
export function inlineScript(code: string): string {
  return `<script>${code.trim().replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

/**
 * Emits static/web/{loadThirdJs,webchat,vconsole.min}.js, puts the map display script into the
 * start page, stamps the head scripts' addresses, puts the encrypt list's early request first in
 * the head, and orders the page: style sheet first in the head, application code at the end of
 * the body.
 */
export function startPage(webDir: string): Plugin {
  const hostDir = path.join(webDir, 'src/host');
  let settings: HostSettings;
  let target = 'es2020';
  let built: Promise<{ scripts: Record<string, string>; listAhead: string }> | undefined;
  let mode = 'production';
  let envDir: string | false = false;
  let alias: Alias[] = [];
  return {
    name: 'vellani-start-page',
    apply: 'build',
    async config() {
      return { define: { __TAB_ICONS__: JSON.stringify(await tabIconAddresses(path.join(webDir, 'public'))) } };
    },
    configResolved(config) {
      settings = hostSettingsFrom(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
      if (typeof config.build.target === 'string') target = config.build.target;
      mode = config.mode;
      envDir = config.envDir || config.root;
      alias = config.resolve.alias;
    },
    buildStart() {
      built = Promise.all([
        Promise.all(ENTRIES.map((name) => buildHostScript(name, hostDir, settings, target))),
        buildListAhead(webDir, mode, envDir, alias, target),
      ]).then(([scripts, listAhead]) => ({ scripts: Object.fromEntries(ENTRIES.map((name, i) => [name, scripts[i]])), listAhead }));
      built.catch(() => undefined); // reported where it is awaited
    },
    async generateBundle() {
      const require = createRequire(import.meta.url);
      const [{ scripts }, vconsole] = await Promise.all([built!, readFile(require.resolve('vconsole/dist/vconsole.min.js'))]);
      for (const name of ENTRIES) this.emitFile({ type: 'asset', fileName: `${OUT_DIR}/${name}.js`, source: scripts[name] });
      this.emitFile({ type: 'asset', fileName: `${OUT_DIR}/vconsole.min.js`, source: vconsole });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!MAP_PLACEHOLDER.test(html)) return html;
        const { scripts, listAhead } = await built!;
        const styles = html.match(STYLESHEET) ?? [];
        const appCode = html.match(APP_CODE) ?? [];
        let out = stampHeadScripts(html.replace(STYLESHEET, '').replace(APP_CODE, ''), scripts);
        // First in the head, ahead of the blocking scripts and style sheets that would hold it up.
        out = out.replace(VIEWPORT, (meta) => `${meta}    ${inlineScript(listAhead)}\n`);
        out = out.replace(MAP_PLACEHOLDER, `<script src="${htmlAttr(mapScriptAddress(settings))}"></script>`);
        out = out.replace(/<\/title>\n/, (end) => end + styles.map((s) => `    ${s.trim()}\n`).join(''));
        out = out.replace(/[ \t]*<\/body>/, (end) => appCode.map((s) => `    ${s.trim()}\n`).join('') + end);
        return out;
      },
    },
  };
}
