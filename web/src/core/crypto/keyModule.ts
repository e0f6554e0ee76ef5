// Loader of the key module: a WebAssembly module exporting its memory, get_value (address of
// the key set's UTF-8 JSON text in that memory) and get_value_len (its length in bytes).

export interface KeyModule {
  /** The key set's JSON text. */
  get_value(): string;
}

type Exports = {
  memory?: unknown;
  get_value?: unknown;
  get_value_len?: unknown;
};

export async function instantiateKeyModule(bytes: BufferSource): Promise<KeyModule> {
  const { instance } = await WebAssembly.instantiate(bytes, {});
  const { memory, get_value, get_value_len } = instance.exports as Exports;
  if (!(memory instanceof WebAssembly.Memory) || typeof get_value !== 'function' || typeof get_value_len !== 'function') {
    throw new Error('Key module must export memory, get_value and get_value_len');
  }
  return {
    get_value() {
      const start = Number(get_value());
      const length = Number(get_value_len());
      if (!(start >= 0 && length >= 0 && start + length <= memory.buffer.byteLength)) {
        throw new Error('Key module value lies outside its memory');
      }
      return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(memory.buffer, start, length));
    },
  };
}
