// Runs in the browser, on the stand-in's origin: the time per request of $http against a bare
// fetch of the same 1 KB body to the same listed path. Plain JavaScript because it reaches the
// web application through its "@/" alias, which only the bundler resolves.
import { HttpClient } from '@/core/http';
import { setStorageSync } from '@/core/platform/storage';
import { CryptoService, loadSuite } from '@/core/crypto/CryptoService';

const PATH = '/gateway/test/secure/sink';
const WARM_UP = 5;

/** A JSON body whose text is 1024 bytes. */
function kilobyteBody() {
  const body = { phoneNumber: '13800138000', note: '' };
  body.note = 'x'.repeat(1024 - JSON.stringify(body).length);
  return body;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Milliseconds of each request, one after another, for ms milliseconds. */
async function timings(ms, send) {
  for (let i = 0; i < WARM_UP; i++) await send();
  const times = [];
  const start = performance.now();
  while (performance.now() - start < ms) {
    const t = performance.now();
    await send();
    times.push(performance.now() - t);
  }
  return times;
}

globalThis.__httpBench = async (ms, rounds) => {
  setStorageSync('token', 'bench-token');
  const http = HttpClient.getInstance();
  await http.queryEncryptList();
  // A running app's state: the gateway key's point tables are built in idle time after the start.
  await (await loadSuite()).SM.sm2.precompute(CryptoService.sharedInstance().gatewaypb);
  const body = kilobyteBody();
  const text = JSON.stringify(body);
  const bare = () =>
    fetch(http.baseURL + PATH, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=utf-8' }, body: text }).then((r) => r.json());
  const client = () => http.post(PATH, body);
  // Rounds of one bare half and one client half, in turn, so that a drift of the machine weighs
  // on both alike; each round gives one added cost.
  const bareMs = [];
  const clientMs = [];
  let requests = 0;
  for (let r = 0; r < rounds; r++) {
    const b = await timings(ms / rounds / 2, bare);
    const c = await timings(ms / rounds / 2, client);
    requests += b.length + c.length;
    bareMs.push(median(b));
    clientMs.push(median(c));
  }
  return {
    clientMs,
    bareMs,
    addedMs: clientMs.map((c, i) => c - bareMs[i]),
    requests,
    bodyBytes: new TextEncoder().encode(text).length,
    encrypted: http.isNeedEncrypt(PATH),
  };
};
