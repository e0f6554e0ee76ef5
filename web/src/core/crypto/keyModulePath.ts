// The key module's path below the API base; also read by the build, which preloads it.
export const KEY_MODULE_PATH = '/staticapp/zeka.wasm';
