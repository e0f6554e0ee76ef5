// Scripts that a page runs outside the application's module graph: one entry built in memory into
// the text of a single classic script.
import { build, type InlineConfig } from 'vite';

/** Builds entry as an immediately invoked function named name; config adds to the build. */
export async function buildClassicScript(entry: string, name: string, config: InlineConfig = {}): Promise<string> {
  const result = await build({
    configFile: false,
    ...config,
    build: {
      ...config.build,
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name, fileName: () => `${name}.js` },
    },
  });
  for (const out of Array.isArray(result) ? result : [result]) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${entry}: the build gave no script`);
}
