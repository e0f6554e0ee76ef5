// The key module: a hand-written WebAssembly text whose data segment holds the key set's JSON.
// get_value gives the address of that text in memory, get_value_len its length in bytes.
import wabt from 'wabt';

const DATA_OFFSET = 16;
const PAGE = 65536;

function keyModuleWat(json: string): string {
  const bytes = new TextEncoder().encode(json);
  const pages = Math.max(1, Math.ceil((DATA_OFFSET + bytes.length) / PAGE));
  const data = Array.from(bytes, (b) => '\\' + b.toString(16).padStart(2, '0')).join('');
  return `(module
  (memory (export "memory") ${pages})
  (data (i32.const ${DATA_OFFSET}) "${data}")
  (func (export "get_value") (result i32)
    i32.const ${DATA_OFFSET})
  (func (export "get_value_len") (result i32)
    i32.const ${bytes.length}))
`;
}

/** The module's bytes; the same JSON always gives the same bytes, so its digest is stable. */
export async function assembleKeyModule(json: string): Promise<Uint8Array<ArrayBuffer>> {
  const tools = await wabt();
  const module = tools.parseWat('zeka.wat', keyModuleWat(json));
  try {
    module.validate();
    return new Uint8Array(module.toBinary({}).buffer);
  } finally {
    module.destroy();
  }
}
