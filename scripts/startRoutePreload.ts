// The start route's page is known at build time (the first page of the page configuration):
// the start page fetches its code and style together with the entry, instead of after the
// entry has run. The launch page leads on at once, to the login or the home tab by the stored
// login: a small script of the start page preloads that one of the two. Every other page still
// loads when it is first shown.
import { loadEnv, type Plugin } from 'vite';
import { htmlAttr } from '../web/src/host/hostSettings.js';
import { KEY_MODULE_PATH } from '../web/src/core/crypto/keyModulePath.js';
import { LAUNCH_HOME, LAUNCH_LOGIN } from '../web/src/account/launchTargets.js';
import { pagesConfig } from '../web/src/core/pagesConfig.js';
import { storageKeyOf } from '../web/src/core/store/storageKey.js';

interface OutputChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, OutputChunk | { type: 'asset' }>;

/** The chunk files that `fileName` needs, itself included, depth first. */
function closure(bundle: Bundle, fileName: string, seen = new Set<string>()): Set<string> {
  if (seen.has(fileName)) return seen;
  seen.add(fileName);
  const chunk = bundle[fileName];
  if (chunk?.type === 'chunk') for (const dep of chunk.imports) closure(bundle, dep, seen);
  return seen;
}

/** The chunk of a module of the app (`moduleFile` its absolute path). */
function moduleChunk(bundle: Bundle, moduleFile: string): OutputChunk {
  const found = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === moduleFile);
  if (!found) throw new Error(`start route preload: no chunk for ${moduleFile}`);
  return found;
}

const pageChunk = (bundle: Bundle, pagesDir: string, pagePath: string) => moduleChunk(bundle, `${pagesDir}${pagePath}.vue`);

/** The chunks of the entries, and of the start route's page with them. */
function entryFiles(bundle: Bundle): Set<string> {
  const loaded = new Set<string>();
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) closure(bundle, c.fileName, loaded);
  return loaded;
}

/** The scripts and style sheets that a page adds to what is loaded already. */
function pageFiles(bundle: Bundle, page: OutputChunk, loaded: Set<string>): { scripts: string[]; styles: string[] } {
  const scripts = [...closure(bundle, page.fileName)].filter((f) => !loaded.has(f));
  const styles = new Set<string>();
  for (const f of scripts) for (const css of (bundle[f] as OutputChunk).viteMetadata?.importedCss ?? []) styles.add(css);
  return { scripts, styles: [...styles] };
}

/** `<link>` tags that preload the start route's page, its chunks and its style sheets. */
export function startRouteTags(bundle: Bundle, pagesDir: string, base: string): string[] {
  const { scripts, styles } = pageFiles(bundle, pageChunk(bundle, pagesDir, pagesConfig.pages[0].path), entryFiles(bundle));
  return [
    ...styles.map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
    ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
  ];
}

/**
 * Every start reads the encrypt list, which decrypts only with the key set: the SM2 code and the
 * key module are fetched with the entry, not once the list is in. The key service's own fetch
 * and import then find them; the crossorigin mode is the one a plain fetch() asks with.
 */
export function keyTags(bundle: Bundle, suiteFile: string, base: string, keyModuleUrl: string): string[] {
  const { scripts } = pageFiles(bundle, moduleChunk(bundle, suiteFile), entryFiles(bundle));
  return [
    `<link rel="preload" as="fetch" crossorigin href="${htmlAttr(keyModuleUrl)}">`,
    ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
  ];
}

/**
 * The script files the start page fetches ahead beyond the entry: the SM2 code, the start
 * route's page and both pages the launch page may lead to.
 */
export function startAheadScripts(bundle: Bundle, pagesDir: string, suiteFile: string): string[] {
  const loaded = entryFiles(bundle);
  const pages = [pagesConfig.pages[0].path, LAUNCH_HOME.slice(1), LAUNCH_LOGIN.slice(1)].map((path) => pageChunk(bundle, pagesDir, path));
  const ahead = new Set<string>();
  for (const chunk of [moduleChunk(bundle, suiteFile), ...pages]) for (const file of pageFiles(bundle, chunk, loaded).scripts) ahead.add(file);
  return [...ahead];
}

/** Where the key service fetches the key module: the API base (as the app's settings resolve it) and its path. */
export function keyModuleAddress(apiBase: string | undefined): string {
  return (apiBase || '/agri').replace(/\/+$/, '') + KEY_MODULE_PATH;
}

/**
 * A script for the start page that preloads the page the launch page leads to: the home tab
 * when the stored login holds a user, the login otherwise. Style sheets are only fetched
 * ahead (the page's loader still applies them when it shows the page). Whatever it reads
 * wrong costs a wasted preload, never a wrong page.
 */
export function launchNextScript(bundle: Bundle, pagesDir: string, base: string): string {
  const loaded = entryFiles(bundle);
  for (const f of closure(bundle, pageChunk(bundle, pagesDir, pagesConfig.pages[0].path).fileName)) loaded.add(f);
  const filesOf = (route: string) => {
    const { scripts, styles } = pageFiles(bundle, pageChunk(bundle, pagesDir, route.slice(1)), loaded);
    return [...styles, ...scripts].map((f) => base + f);
  };
  const files = JSON.stringify({ home: filesOf(LAUNCH_HOME), login: filesOf(LAUNCH_LOGIN) });
  return `(function(){var f=${files},u;try{u=JSON.parse(localStorage.getItem(${JSON.stringify(storageKeyOf('auth'))})||"null").userInfo}catch(e){}` +
    `var l=u&&typeof u==="object"&&!Array.isArray(u)&&Object.keys(u).length>0?f.home:f.login;` +
    `for(var i=0;i<l.length;i++){var k=document.createElement("link"),css=/\\.css$/.test(l[i]);` +
    `k.rel=css?"preload":"modulepreload";if(css)k.as="style";k.crossOrigin="";k.href=l[i];document.head.appendChild(k)}})();`;
}

export function startRoutePreload(pagesDir: string, suiteFile: string): Plugin {
  let base = './';
  let keyModuleUrl = '';
  return {
    name: 'vellani-start-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      keyModuleUrl = keyModuleAddress(loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_API_BASE_URL);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own start page; the PDF viewer page starts no route.
        if (!ctx.bundle || !ctx.chunk?.isEntry || !/<div id="app">/.test(html)) return html;
        const bundle = ctx.bundle as unknown as Bundle;
        const tags = [...keyTags(bundle, suiteFile, base, keyModuleUrl), ...startRouteTags(bundle, pagesDir, base)];
        // Ahead of the style sheets and the blocking host scripts, which would hold it up.
        const next = `<script>${launchNextScript(bundle, pagesDir, base)}</script>`;
        return html
          .replace(/([ \t]*)<title>/, (title, indent: string) => `${indent}${next}\n${title}`)
          .replace(/[ \t]*<\/head>/, (end) => tags.map((t) => `    ${t}\n`).join('') + end);
      },
    },
  };
}
