// The start route's page is known at build time (the first page of the page configuration):
// the start page fetches its code and style together with the entry, instead of after the
// entry has run. The launch page leads on at once, to the login or the home tab by the stored
// login: a small script of the start page preloads that one of the two. Every other page still
// loads when it is first shown.
import type { Plugin } from 'vite';
import { LAUNCH_HOME, LAUNCH_LOGIN } from '../web/src/account/launchTargets.js';
import { pagesConfig } from '../web/src/core/router/pagesConfig.js';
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

function pageChunk(bundle: Bundle, pagesDir: string, pagePath: string): OutputChunk {
  const pageFile = `${pagesDir}${pagePath}.vue`;
  const page = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === pageFile);
  if (!page) throw new Error(`start route preload: no chunk for ${pageFile}`);
  return page;
}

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

export function startRoutePreload(pagesDir: string): Plugin {
  let base = './';
  return {
    name: 'vellani-start-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own start page; the PDF viewer page starts no route.
        if (!ctx.bundle || !ctx.chunk?.isEntry || !/<div id="app">/.test(html)) return html;
        const bundle = ctx.bundle as unknown as Bundle;
        const tags = startRouteTags(bundle, pagesDir, base);
        // Ahead of the style sheets and the blocking host scripts, which would hold it up.
        const next = `<script>${launchNextScript(bundle, pagesDir, base)}</script>`;
        return html
          .replace(/([ \t]*)<title>/, (title, indent: string) => `${indent}${next}\n${title}`)
          .replace(/[ \t]*<\/head>/, (end) => tags.map((t) => `    ${t}\n`).join('') + end);
      },
    },
  };
}
