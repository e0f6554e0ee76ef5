// The start route's page is known at build time (the first page of the page configuration):
// the start page fetches its code and style together with the entry, instead of after the
// entry has run. Every other page still loads when it is first shown.
import type { Plugin } from 'vite';
import { pagesConfig } from '../web/src/core/router/pagesConfig.js';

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

/** `<link>` tags that preload the start route's page, its chunks and its style sheets. */
export function startRouteTags(bundle: Bundle, pagesDir: string, base: string): string[] {
  const pageFile = `${pagesDir}${pagesConfig.pages[0].path}.vue`;
  const page = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === pageFile);
  if (!page) throw new Error(`start route preload: no chunk for ${pageFile}`);
  const entries = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry);
  // What the entry pulls in is already in the start page.
  const loaded = new Set<string>();
  for (const entry of entries) closure(bundle, entry.fileName, loaded);
  const scripts = [...closure(bundle, page.fileName)].filter((f) => !loaded.has(f));
  const styles = new Set<string>();
  for (const f of scripts) for (const css of (bundle[f] as OutputChunk).viteMetadata?.importedCss ?? []) styles.add(css);
  return [
    ...[...styles].map((f) => `<link rel="stylesheet" crossorigin href="${base}${f}">`),
    ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
  ];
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
        const tags = startRouteTags(ctx.bundle as unknown as Bundle, pagesDir, base);
        return html.replace(/[ \t]*<\/head>/, (end) => tags.map((t) => `    ${t}\n`).join('') + end);
      },
    },
  };
}
