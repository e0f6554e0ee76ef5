import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

// Vant's components named in a template (<van-button>) are imported where they are used, each
// with its own style; the theme reaches them through CSS variables. Only Vant is resolved: the
// kit's and the pages' own components stay imported by hand. Vant's global component types
// (referenced in web/env.d.ts) let vue-tsc check the templates, so no declaration file is written.
export function vantComponents() {
  return Components({ resolvers: [VantResolver()], dirs: [], globs: [], dts: false });
}
