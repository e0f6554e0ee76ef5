// SM2 over the curve code of @noble/curves: encryption, decryption and signatures. Encryption
// uses precomputed point tables (window method, 33 windows of 128 points) for the base point and
// the key set's public keys. A table takes 50-70 ms to compute, far too long for one task of the
// main thread: it is built in slices of one window in idle time, and a multiplication before its
// table is ready takes the slower way without a table.
import { normalizeZ } from '@noble/curves/abstract/curve';
import { weierstrassN } from '@noble/curves/abstract/weierstrass';
import { bytesToHex, bytesToNumberBE, hexToBytes, numberToBytesBE } from '@noble/curves/utils';
import { sm3Bytes } from './sm3.js';

// The curve of GB/T 32918.5.
const CURVE = {
  p: 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn,
  n: 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n,
  h: 1n,
  a: 0xfffffffeffffffffffffffffffffffffffffffff00000000fffffffffffffffcn,
  b: 0x28e9fa9e9d9f5e344d5a9e4bcf6509a7f39789f515ab8f92ddbcbd414d940e93n,
  Gx: 0x32c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7n,
  Gy: 0xbc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0n,
};
const Point = weierstrassN(CURVE);
type CurvePoint = InstanceType<typeof Point>;

/** Arithmetic modulo the group order. */
const Fn = Point.Fn;
const N = Fn.ORDER;
const W = 8;
const WINDOWS = Math.ceil(256 / W) + 1;
const WINDOW_POINTS = 2 ** (W - 1);
/** Milliseconds of table work per idle slice; one window takes about 2 ms (8 ms on a slow phone). */
const SLICE_MS = 8;

/**
 * k·P from P's table (affine x, y pairs) in signed windows of W bits: one addition per window
 * whatever k is, the zero windows adding to a decoy, so the time does not tell the scalar's digits.
 */
function multiplyWithTable(points: Affine[], k: bigint): CurvePoint {
  let p: Jacobian = [1n, 1n, 0n];
  let decoy: Jacobian = [CURVE.Gx, CURVE.Gy, 1n];
  let n = k;
  for (let window = 0; window < WINDOWS; window++) {
    let digit = Number(n & 0xffn);
    n >>= 8n;
    if (digit > WINDOW_POINTS) {
      digit -= 2 * WINDOW_POINTS;
      n += 1n;
    }
    const first = window * WINDOW_POINTS;
    if (digit === 0) {
      const [x, y] = points[first];
      decoy = jacobianAddAffine(decoy, x, window % 2 ? P_MOD - y : y);
    } else {
      const [x, y] = points[first + Math.abs(digit) - 1];
      p = jacobianAddAffine(p, x, digit < 0 ? P_MOD - y : y);
    }
  }
  if (n !== 0n) throw new Error('scalar out of range');
  return pointOf(p);
}

// Jacobian coordinates (x = X/Z², y = Y/Z³; Z = 0 is the zero point) over plain integers: with
// the curve's a = -3, a doubling takes 8 field products, an addition of an affine point 11, and
// no library call sits between them. About twice as fast as the library's complete formulas for
// the one-off multiplication that every decryption needs.
type Jacobian = [bigint, bigint, bigint];
type Affine = readonly [bigint, bigint];
const P_MOD = CURVE.p;
const fp = (a: bigint): bigint => {
  const r = a % P_MOD;
  return r < 0n ? r + P_MOD : r;
};

function jacobianDouble([x, y, z]: Jacobian): Jacobian {
  if (z === 0n || y === 0n) return [1n, 1n, 0n];
  const delta = fp(z * z);
  const gamma = fp(y * y);
  const beta = fp(x * gamma);
  const alpha = fp(3n * (x - delta) * (x + delta));
  const x3 = fp(alpha * alpha - 8n * beta);
  const z3 = fp((y + z) * (y + z) - gamma - delta);
  const y3 = fp(alpha * (4n * beta - x3) - 8n * fp(gamma * gamma));
  return [x3, y3, z3];
}

/** The sum of a Jacobian point and an affine one. */
function jacobianAddAffine(q: Jacobian, x2: bigint, y2: bigint): Jacobian {
  const [x1, y1, z1] = q;
  if (z1 === 0n) return [x2, y2, 1n];
  const z1z1 = fp(z1 * z1);
  const h = fp(x2 * z1z1 - x1);
  const r = fp(2n * (fp(y2 * z1 * z1z1) - y1));
  if (h === 0n) return r === 0n ? jacobianDouble([x2, y2, 1n]) : [1n, 1n, 0n];
  const hh = fp(h * h);
  const i = 4n * hh;
  const j = fp(h * i);
  const v = fp(x1 * i);
  const x3 = fp(r * r - j - 2n * v);
  return [x3, fp(r * (v - x3) - 2n * y1 * j), fp((z1 + h) * (z1 + h) - z1z1 - hh)];
}

/**
 * k·P for a point without a table, in fixed windows of 4 bits: 15 multiples made affine with one
 * inversion, then 4 doublings and one addition per window whatever k is (a zero digit adds to a
 * decoy), so the time does not tell the scalar's digits.
 */
export function multiplyOnce(p: CurvePoint, k: bigint): CurvePoint {
  if (k <= 0n || k >= N) throw new Error('scalar out of range');
  // The zero point has no affine form to start the multiples from.
  if (p.is0()) return Point.ZERO;
  const a = p.toAffine();
  const multiples: Jacobian[] = [[a.x, a.y, 1n]];
  for (let i = 2; i <= 15; i++) multiples.push(i % 2 ? jacobianAddAffine(multiples[i - 2], a.x, a.y) : jacobianDouble(multiples[i / 2 - 1]));
  const inverses = Point.Fp.invertBatch(multiples.map(([, , z]) => z));
  const affine = multiples.map(([x, y], i) => {
    const zi2 = fp(inverses[i] * inverses[i]);
    return [fp(x * zi2), fp(y * zi2 * inverses[i])] as const;
  });
  let acc: Jacobian = [1n, 1n, 0n];
  let decoy: Jacobian = [CURVE.Gx, CURVE.Gy, 1n];
  for (let shift = 252n; shift >= 0n; shift -= 4n) {
    acc = jacobianDouble(jacobianDouble(jacobianDouble(jacobianDouble(acc))));
    const digit = Number((k >> shift) & 15n);
    const [x, y] = affine[(digit || 1) - 1];
    if (digit === 0) decoy = jacobianAddAffine(decoy, x, y);
    else acc = jacobianAddAffine(acc, x, y);
  }
  return pointOf(acc);
}

/** The library's point of a Jacobian one, without an inversion: its projective X = X·Z, Z = Z³. */
function pointOf([x, y, z]: Jacobian): CurvePoint {
  return z === 0n ? Point.ZERO : new Point(fp(x * z), y, fp(z * z * z));
}

class KeyTable {
  readonly points: Affine[] = [];
  #next: CurvePoint;
  #done: Promise<void>;
  #resolve!: () => void;

  constructor(readonly point: CurvePoint) {
    this.#next = point;
    this.#done = new Promise((resolve) => (this.#resolve = resolve));
  }

  get ready(): boolean {
    return this.points.length === WINDOWS * WINDOW_POINTS;
  }

  get done(): Promise<void> {
    return this.#done;
  }

  /** Adds one window: 1P..128P of its base, brought to Z = 1 in one batch. */
  step(): void {
    const p = this.#next;
    const window: CurvePoint[] = [p];
    let sum = p;
    for (let i = 1; i < WINDOW_POINTS; i++) window.push((sum = sum.add(p)));
    this.#next = sum.double();
    // With Z = 1 the fields are the affine x, y; the library's `py` getter gives X, not Y.
    for (const q of normalizeZ(Point, window)) this.points.push([q.X, q.Y]);
    if (this.ready) this.#resolve();
  }

  multiply(k: bigint): CurvePoint {
    if (this.ready) return multiplyWithTable(this.points, k);
    return multiplyOnce(this.point, k);
  }
}

const tables = new Map<string, KeyTable>();
const queue: KeyTable[] = [];
let scheduled = false;

type IdleDeadline = { timeRemaining(): number };
const idle: (run: (deadline?: IdleDeadline) => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 0);

/** The point part of one encryption under a key: C1 as hex and the shared point's x2 ‖ y2. */
interface Ephemeral {
  c1Hex: string;
  z: Uint8Array;
}

/**
 * Ephemeral points made ahead in idle time for the keys that encrypt, each used once: a request
 * then pays only for hashing and the key stream. Empty, an encryption makes its own.
 */
const SPARES = 4;
const spares = new Map<KeyTable, Ephemeral[]>();

function ephemeral(table: KeyTable): Ephemeral {
  const k = randomScalar();
  return ephemeralOf(base().multiply(k), table.multiply(k));
}

/** The spare of k·G and k·P. */
function ephemeralOf(kG: CurvePoint, kP: CurvePoint): Ephemeral {
  // Both points to affine with one field inversion.
  const [c1, s] = normalizeZ(Point, [kG, kP]).map((q) => q.toAffine());
  const z = new Uint8Array(64);
  z.set(bytes32(s.x));
  z.set(bytes32(s.y), 32);
  return { c1Hex: c1.x.toString(16).padStart(64, '0') + c1.y.toString(16).padStart(64, '0'), z };
}

function lowSpare(): [KeyTable, Ephemeral[]] | undefined {
  for (const entry of spares) if (entry[0].ready && base().ready && entry[1].length < SPARES) return entry;
  return undefined;
}

function work(deadline?: IdleDeadline): void {
  const budget = Math.min(SLICE_MS, deadline ? Math.max(1, deadline.timeRemaining()) : SLICE_MS);
  const start = performance.now();
  while (performance.now() - start < budget) {
    if (queue.length > 0) {
      queue[0].step();
      if (queue[0].ready) queue.shift();
      continue;
    }
    const low = lowSpare();
    if (!low) break;
    low[1].push(ephemeral(low[0]));
  }
  scheduled = queue.length > 0 || lowSpare() !== undefined;
  if (scheduled) idle(work);
}

function wake(): void {
  if (!scheduled) {
    scheduled = true;
    idle(work);
  }
}

function tableOf(point: CurvePoint, name: string): KeyTable {
  let table = tables.get(name);
  if (!table) {
    table = new KeyTable(point);
    tables.set(name, table);
    queue.push(table);
    wake();
  }
  return table;
}

const BASE_NAME = '';
const base = () => tableOf(Point.BASE, BASE_NAME);

/** The curve point of a public key, with or without the point marker. */
export function pointOfKey(publicKey: string): CurvePoint {
  return Point.fromHex(publicKey.length === 128 ? '04' + publicKey : publicKey);
}

/** Starts the tables of the base point and of a public key, then its spare points; resolves when the tables are ready. */
export function prepareTable(publicKey: string): Promise<void> {
  const key = keyTableOf(publicKey);
  if (!spares.has(key)) spares.set(key, []);
  return Promise.all([base().done, key.done]).then(() => undefined);
}

const bytes32 = (x: bigint): Uint8Array => numberToBytesBE(x, 32);

/** The bytes of a hex text, undefined for one that is not whole bytes of hex digits. */
function bytesOfHex(hex: string): Uint8Array | undefined {
  try {
    return hexToBytes(hex);
  } catch {
    return undefined;
  }
}

/** A random scalar in [1, n-1]: 384 random bits reduced, so the bias is below 2^-128. */
function randomScalar(): bigint {
  const bytes = crypto.getRandomValues(new Uint8Array(48));
  return (bytesToNumberBE(bytes) % (N - 1n)) + 1n;
}

/** k·G with the base table, in affine coordinates. */
function baseTimes(k: bigint): { x: bigint; y: bigint } {
  return base().multiply(k).toAffine();
}

/** The key stream of GB/T 32918.4: SM3 of z and a 32-bit counter from 1, cut to length. */
function kdf(z: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  const input = new Uint8Array(z.length + 4);
  input.set(z);
  const view = new DataView(input.buffer);
  for (let ct = 1, at = 0; at < length; ct++, at += 32) {
    view.setUint32(z.length, ct);
    const block = sm3Bytes(input);
    out.set(block.subarray(0, Math.min(32, length - at)), at);
  }
  return out;
}

function keyTableOf(publicKey: string): KeyTable {
  return tables.get(publicKey) ?? tableOf(pointOfKey(publicKey), publicKey);
}

function poolOf(table: KeyTable): Ephemeral[] {
  let pool = spares.get(table);
  if (!pool) spares.set(table, (pool = []));
  return pool;
}

/**
 * Readies a spare point for the next encryption under publicKey while its tables are not
 * complete: its two multiplications without a table run in tasks of their own (`between`
 * yields one), so the encryption that follows costs no long task.
 */
export async function prepareSpare(publicKey: string, between: () => Promise<void>): Promise<void> {
  const table = keyTableOf(publicKey);
  if (poolOf(table).length > 0 || (table.ready && base().ready)) return;
  const k = randomScalar();
  const kG = base().multiply(k);
  await between();
  poolOf(table).push(ephemeralOf(kG, table.multiply(k)));
}

/**
 * SM2 encryption of msg under publicKey: hex of C1 (x and y, no point marker), then C3 C2 in
 * mode 1 or C2 C3 in mode 0. The key's table is started on first use.
 */
export function encryptBytes(msg: Uint8Array, publicKey: string, cipherMode: 0 | 1): string {
  const table = keyTableOf(publicKey);
  const pool = poolOf(table);
  for (;;) {
    const { c1Hex, z } = pool.pop() ?? ephemeral(table);
    wake();
    const x2 = z.subarray(0, 32);
    const y2 = z.subarray(32);
    const t = kdf(z, msg.length);
    // A key stream of zeros would send the message in the clear: take another k.
    if (msg.length > 0 && t.every((b) => b === 0)) continue;
    const c2 = new Uint8Array(msg.length);
    for (let i = 0; i < msg.length; i++) c2[i] = msg[i] ^ t[i];
    const hashed = new Uint8Array(64 + msg.length);
    hashed.set(x2);
    hashed.set(msg, 32);
    hashed.set(y2, 32 + msg.length);
    const c3 = bytesToHex(sm3Bytes(hashed));
    return cipherMode === 0 ? c1Hex + bytesToHex(c2) + c3 : c1Hex + c3 + bytesToHex(c2);
  }
}

/** A signature's random point: k and the x of k·G. */
function signingPoint(): { k: bigint; x1: bigint } {
  const k = randomScalar();
  return { k, x1: baseTimes(k).x };
}

/** Whether an encryption under publicKey takes the quick way: its table and the base point's are complete. */
export function isTableReady(publicKey: string): boolean {
  return tables.get(BASE_NAME)?.ready === true && tables.get(publicKey)?.ready === true;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * SM2 decryption of a hex cipher text (C1 without the point marker) with privateKey, as UTF-8
 * text; undefined when it does not decrypt (bad form, C1 off the curve, C3 not matching).
 */
export function decryptBytes(cipherHex: string, privateKey: string, cipherMode: 0 | 1): Uint8Array | undefined {
  const bytes = bytesOfHex(cipherHex);
  if (!bytes || bytes.length < 96) return undefined;
  const key = bytesOfHex(privateKey);
  const d = key && key.length > 0 ? bytesToNumberBE(key) : 0n;
  if (d <= 0n || d >= N) return undefined;
  let c1: CurvePoint;
  try {
    c1 = Point.fromHex('04' + cipherHex.slice(0, 128));
  } catch {
    return undefined;
  }
  const rest = bytes.subarray(64);
  const c3 = cipherMode === 0 ? rest.subarray(rest.length - 32) : rest.subarray(0, 32);
  const c2 = cipherMode === 0 ? rest.subarray(0, rest.length - 32) : rest.subarray(32);
  const s = multiplyOnce(c1, d).toAffine();
  const z = new Uint8Array(64);
  z.set(bytes32(s.x));
  z.set(bytes32(s.y), 32);
  const t = kdf(z, c2.length);
  const msg = new Uint8Array(c2.length);
  for (let i = 0; i < c2.length; i++) msg[i] = c2[i] ^ t[i];
  const hashed = new Uint8Array(64 + msg.length);
  hashed.set(z.subarray(0, 32));
  hashed.set(msg, 32);
  hashed.set(z.subarray(32), 32 + msg.length);
  const check = sm3Bytes(hashed);
  let diff = 0;
  for (let i = 0; i < 32; i++) diff |= check[i] ^ c3[i];
  return diff === 0 ? msg : undefined;
}

/** The plain text of decryptBytes, "" when it does not decrypt or is not UTF-8. */
export function decryptToText(cipherHex: string, privateKey: string, cipherMode: 0 | 1): string {
  const msg = decryptBytes(cipherHex, privateKey, cipherMode);
  if (!msg) return '';
  try {
    return strictUtf8.decode(msg);
  } catch {
    return '';
  }
}

const utf8 = new TextEncoder();
const DEFAULT_ID = utf8.encode('1234567812345678');

/** e = SM3(Z ‖ M), Z the signer's identity digest with the default identity. */
function messageDigest(msg: Uint8Array, publicPoint: CurvePoint): bigint {
  const p = publicPoint.toAffine();
  const z = new Uint8Array(2 + DEFAULT_ID.length + 32 * 6);
  const bits = DEFAULT_ID.length * 8;
  z[0] = bits >> 8;
  z[1] = bits & 0xff;
  z.set(DEFAULT_ID, 2);
  [CURVE.a, CURVE.b, CURVE.Gx, CURVE.Gy, p.x, p.y].forEach((v, i) => z.set(bytes32(v), 2 + DEFAULT_ID.length + 32 * i));
  const za = sm3Bytes(z);
  const input = new Uint8Array(32 + msg.length);
  input.set(za);
  input.set(msg, 32);
  return bytesToNumberBE(sm3Bytes(input));
}

function derInteger(v: bigint): string {
  let hex = v.toString(16);
  if (hex.length % 2) hex = '0' + hex;
  if (parseInt(hex.slice(0, 2), 16) >= 0x80) hex = '00' + hex;
  return '02' + (hex.length / 2).toString(16).padStart(2, '0') + hex;
}

/** r and s of a DER SEQUENCE of two INTEGERs, undefined for anything else. */
function derDecode(hex: string): { r: bigint; s: bigint } | undefined {
  const bytes = bytesOfHex(hex);
  if (!bytes || bytes.length < 8 || bytes[0] !== 0x30 || bytes[1] !== bytes.length - 2) return undefined;
  const ints: bigint[] = [];
  let at = 2;
  while (at < bytes.length) {
    const len = bytes[at + 1];
    if (bytes[at] !== 0x02 || len === undefined || len === 0 || len > 33 || at + 2 + len > bytes.length) return undefined;
    ints.push(bytesToNumberBE(bytes.subarray(at + 2, at + 2 + len)));
    at += 2 + len;
  }
  return ints.length === 2 ? { r: ints[0], s: ints[1] } : undefined;
}

/** SM2 signature of text's UTF-8 bytes with the identity digest, DER hex. */
export function signText(text: string, privateKey: string): string {
  const d = BigInt('0x' + privateKey);
  if (d <= 0n || d >= N - 1n) throw new Error('A private key is out of range');
  const e = messageDigest(utf8.encode(text), base().multiply(d));
  for (;;) {
    const { k, x1 } = signingPoint();
    const r = Fn.create(e + x1);
    if (r === 0n || r + k === N) continue;
    const s = Fn.mul(Fn.inv(d + 1n), Fn.sub(k, Fn.mul(r, d)));
    if (s === 0n) continue;
    return '30' + ((derInteger(r).length + derInteger(s).length) / 2).toString(16).padStart(2, '0') + derInteger(r) + derInteger(s);
  }
}

/** Whether signature (DER hex) is publicKey's SM2 signature of text; false for malformed input. */
export function verifyText(text: string, signature: string, publicKey: string): boolean {
  const rs = derDecode(signature);
  if (!rs || rs.r <= 0n || rs.r >= N || rs.s <= 0n || rs.s >= N) return false;
  let p: CurvePoint;
  try {
    p = pointOfKey(publicKey);
  } catch {
    return false;
  }
  const t = Fn.create(rs.r + rs.s);
  if (t === 0n) return false;
  const sum = base().multiply(rs.s).add(multiplyOnce(p, t));
  if (sum.equals(Point.ZERO)) return false;
  return Fn.create(messageDigest(utf8.encode(text), p) + sum.toAffine().x) === rs.r;
}
