import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pageUi from './pageUi';
import { setStorageSync } from './platform/storage';
import {
  addToken,
  BROWSER_AND_CONTAINER,
  decodeAddress,
  frameAddress,
  getAuthPath,
  handOver,
  isWebAddress,
  mayCarryToken,
  startRealName,
  webAddress,
  type HandOverOptions,
  type HostBranch,
  type RealNameStart,
} from './handOver';

const env = vi.hoisted(() => ({ parentOrigin: 'https://portal.example' }));

vi.mock('@/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/settings')>();
  const settings = new Proxy(real.settings, {
    get: (target, key) => (key === 'parentOrigin' ? env.parentOrigin : Reflect.get(target, key)),
  });
  return { ...real, settings };
});
vi.mock('./pageUi', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./pageUi')>()),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
}));

const base = 'http://127.0.0.1:8080/hybrid/html/index.html#/center/web/index';
const TOKEN = 'tok/1';
const here = () => window.location.origin;

// ---- what was opened, in order, as one line each

let opened: string[] = [];
let restore: Array<() => void> = [];

function define<T extends object>(target: T, key: string, value: unknown) {
  const own = Object.getOwnPropertyDescriptor(target, key);
  Object.defineProperty(target, key, { configurable: true, get: () => value });
  restore.push(() => (own ? Object.defineProperty(target, key, own) : delete (target as Record<string, unknown>)[key]));
}

function setHost(kind: HostBranch) {
  if (kind === 'h5NestedH5') define(window, 'top', {});
  if (kind === 'h5NestedApp') {
    window.Zeka_app = {
      openLink: async (p: { title?: string; path: string }) => (opened.push(`outside ${p.title} ${decodeURIComponent(p.path)}`), 'success'),
      checkPermissions: async () => ({ type: 'undetermined', message: '' }),
      requestPermissions: async (p: { permission: string }) => (opened.push(`ask ${p.permission}`), 'success'),
    } as never;
    restore.push(() => delete window.Zeka_app);
  }
  if (kind === 'h5NestedMp') {
    window.__wxjs_environment = 'miniprogram';
    restore.push(() => delete window.__wxjs_environment);
  }
}

beforeEach(() => {
  localStorage.clear();
  opened = [];
  vi.mocked(pageUi.navigateTo).mockImplementation(((o: { url: string }) => void opened.push(`route ${o.url}`)) as never);
  vi.mocked(pageUi.showToast).mockImplementation(((o: { title: string }) => void opened.push(`toast ${o.title}`)) as never);
  vi.spyOn(window.location, 'assign').mockImplementation((url) => void opened.push(`replace ${url}`));
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(`window ${url}`), null));
  vi.spyOn(window.parent, 'postMessage').mockImplementation((m: { type: string; data: unknown }) => void opened.push(`embedder ${m.type} ${JSON.stringify(m.data)}`));
});
afterEach(() => {
  for (const undo of restore.reverse()) undo();
  restore = [];
  vi.restoreAllMocks();
});

/** The address kinds, "O" standing for the page's origin. */
const ADDRESS = {
  route: '/center/cus/share/qrcode',
  'same origin': 'O/hybrid/html/x.html',
  'https elsewhere': 'https://svc.example/a?b=1',
  'http elsewhere': 'http://plain.example/a',
  'another scheme': 'tel:10086',
  empty: '',
} as const;
type Kind = keyof typeof ADDRESS;

const frame = (address: string) => `route /center/web/index?path=${encodeURIComponent(address)}&title=T`;
const REFUSED = ['toast 跳转地址错误'];
const SAME = 'O/hybrid/html/x.html';
const SAME_T = `${SAME}?token=tok%2F1`;
const HTTPS = 'https://svc.example/a?b=1';
const HTTPS_T = `${HTTPS}&token=tok%2F1`;
const HTTP = 'http://plain.example/a';
const ROUTE = '/center/cus/share/qrcode';

// [host, kind, opened without the token, opened with it]
const LINKS: Array<[HostBranch, Kind, string[], string[]]> = [
  ['h5', 'route', [`route ${ROUTE}`], [`route ${ROUTE}`]],
  ['h5', 'same origin', [frame(SAME)], [frame(SAME_T)]],
  ['h5', 'https elsewhere', [`window ${HTTPS}`], [`window ${HTTPS_T}`]],
  ['h5', 'http elsewhere', [`window ${HTTP}`], [`window ${HTTP}`]],
  ['h5', 'another scheme', REFUSED, REFUSED],
  ['h5', 'empty', REFUSED, REFUSED],
  ['h5NestedH5', 'route', [`route ${ROUTE}`], [`route ${ROUTE}`]],
  ['h5NestedH5', 'same origin', [frame(SAME)], [frame(SAME)]],
  ['h5NestedH5', 'https elsewhere', [`window ${HTTPS}`], [`window ${HTTPS}`]],
  ['h5NestedH5', 'http elsewhere', [`window ${HTTP}`], [`window ${HTTP}`]],
  ['h5NestedH5', 'another scheme', REFUSED, REFUSED],
  ['h5NestedH5', 'empty', REFUSED, REFUSED],
  ['h5NestedApp', 'route', [`route ${ROUTE}`], [`route ${ROUTE}`]],
  ['h5NestedApp', 'same origin', [`outside T ${SAME}`], [`outside T ${SAME_T}`]],
  ['h5NestedApp', 'https elsewhere', [`outside T ${HTTPS}`], [`outside T ${HTTPS_T}`]],
  ['h5NestedApp', 'http elsewhere', [`outside T ${HTTP}`], [`outside T ${HTTP}`]],
  ['h5NestedApp', 'another scheme', REFUSED, REFUSED],
  ['h5NestedApp', 'empty', REFUSED, REFUSED],
  ['h5NestedMp', 'route', [], []],
  ['h5NestedMp', 'same origin', [], []],
  ['h5NestedMp', 'https elsewhere', [], []],
  ['h5NestedMp', 'http elsewhere', [], []],
  ['h5NestedMp', 'another scheme', REFUSED, REFUSED],
  ['h5NestedMp', 'empty', REFUSED, REFUSED],
];

// The same for an address shown under its title: only web addresses, the frame page whatever the origin.
const FRAMED: Array<[HostBranch, Kind, string[], string[]]> = [
  ['h5', 'route', REFUSED, REFUSED],
  ['h5', 'same origin', [frame(SAME)], [frame(SAME_T)]],
  ['h5', 'https elsewhere', [frame(HTTPS)], [frame(HTTPS_T)]],
  ['h5', 'http elsewhere', [frame(HTTP)], [frame(HTTP)]],
  ['h5', 'another scheme', REFUSED, REFUSED],
  ['h5', 'empty', REFUSED, REFUSED],
  ['h5NestedH5', 'route', REFUSED, REFUSED],
  ['h5NestedH5', 'same origin', [], []],
  ['h5NestedH5', 'https elsewhere', [], []],
  ['h5NestedH5', 'http elsewhere', [], []],
  ['h5NestedH5', 'another scheme', REFUSED, REFUSED],
  ['h5NestedH5', 'empty', REFUSED, REFUSED],
  ['h5NestedApp', 'route', REFUSED, REFUSED],
  ['h5NestedApp', 'same origin', [`outside T ${SAME}`], [`outside T ${SAME_T}`]],
  ['h5NestedApp', 'https elsewhere', [`outside T ${HTTPS}`], [`outside T ${HTTPS_T}`]],
  ['h5NestedApp', 'http elsewhere', [`outside T ${HTTP}`], [`outside T ${HTTP}`]],
  ['h5NestedApp', 'another scheme', REFUSED, REFUSED],
  ['h5NestedApp', 'empty', REFUSED, REFUSED],
  ['h5NestedMp', 'route', REFUSED, REFUSED],
  ['h5NestedMp', 'same origin', [], []],
  ['h5NestedMp', 'https elsewhere', [], []],
  ['h5NestedMp', 'http elsewhere', [], []],
  ['h5NestedMp', 'another scheme', REFUSED, REFUSED],
  ['h5NestedMp', 'empty', REFUSED, REFUSED],
];

const withOrigin = (lines: string[]) => lines.map((line) => line.replaceAll('O/', `${here()}/`).replaceAll(encodeURIComponent('O/'), encodeURIComponent(`${here()}/`)));

async function openIn(host: HostBranch, kind: Kind, options: HandOverOptions): Promise<string[]> {
  setStorageSync('token', TOKEN);
  setHost(host);
  handOver(ADDRESS[kind].replace('O/', `${here()}/`), { title: 'T', ...options });
  // The container's hand-over answers after a turn of the event loop.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return opened;
}

describe('handing an address over', () => {
  it.each(LINKS)('as a link in %s: %s', async (host, kind, plain, carried) => {
    expect(await openIn(host, kind, {})).toEqual(withOrigin(plain));
    opened = [];
    expect(await openIn(host, kind, { token: true })).toEqual(withOrigin(carried));
  });

  it.each(FRAMED)('under its title in %s: %s', async (host, kind, plain, carried) => {
    expect(await openIn(host, kind, { way: 'framed' })).toEqual(withOrigin(plain));
    opened = [];
    expect(await openIn(host, kind, { way: 'framed', token: true })).toEqual(withOrigin(carried));
  });

  it.each<[HostBranch, string[]]>([
    ['h5', [`replace ${HTTPS}`]],
    ['h5NestedH5', []],
    ['h5NestedApp', [`outside T ${HTTPS}`]],
    ['h5NestedMp', []],
  ])('limited to the browser and the container, in %s', async (host, expected) => {
    expect(await openIn(host, 'https elsewhere', { mode: 'herf', hosts: BROWSER_AND_CONTAINER })).toEqual(expected);
  });

  it('inside a frame gives a link with "yorb" to the embedding page, token or not', async () => {
    setStorageSync('token', TOKEN);
    setHost('h5NestedH5');
    handOver('https://svc.example/a?yorb=1', { token: true });
    expect(opened).toEqual(['embedder yorbClick {"linkUrl":"https://svc.example/a?yorb=1"}']);
  });
});

describe('the real-name start', () => {
  const auth = (query: string) => `${here()}/agri/vrkapp/#/caAuth?${query}`;
  const back = (address: string) => encodeURIComponent(address);
  const CENTRE: RealNameStart = { containerBack: 'https://api.example/#/cus/user', camera: false };

  it.each<[string, HostBranch, RealNameStart, (href: string) => string[]]>([
    ['every host', 'h5', {}, (href) => [`replace ${auth(`token=tok%2F1&url=${back(href)}&source=`)}`]],
    ['every host', 'h5NestedH5', {}, () => ['embedder goToAuthentication {}']],
    ['every host', 'h5NestedApp', {}, () => ['ask CAMERA', `outside 实人认证 ${auth('token=tok%2F1&url=&source=')}`]],
    ['every host', 'h5NestedMp', {}, () => []],
    ['browser and container', 'h5NestedH5', { hosts: BROWSER_AND_CONTAINER }, () => []],
    ['browser and container', 'h5NestedApp', { hosts: BROWSER_AND_CONTAINER }, () => ['ask CAMERA', `outside 实人认证 ${auth('token=tok%2F1&url=&source=')}`]],
    ['the centres', 'h5NestedApp', CENTRE, () => [`outside 实人认证 ${auth(`token=tok%2F1&url=${back('https://api.example/#/cus/user')}&source=`)}`]],
    ['the centres, not in the container', 'h5NestedApp', { ...CENTRE, hosts: ['h5', 'h5NestedH5'] }, () => []],
    ['the centres, not in the container', 'h5NestedH5', { ...CENTRE, hosts: ['h5', 'h5NestedH5'] }, () => ['embedder goToAuthentication {}']],
  ])('for %s, in %s', async (_who, host, options, expected) => {
    setStorageSync('token', TOKEN);
    setHost(host);
    await startRealName(options);
    expect(opened).toEqual(expected(window.location.href));
  });
});

describe('the login token in an address', () => {
  it.each([
    ['no query', 'https://a.example/p', 'https://a.example/p?token=a%2Bb%20c'],
    ['a query', 'https://a.example/p?x=1', 'https://a.example/p?x=1&token=a%2Bb%20c'],
    ['a fragment without "?"', 'https://a.example/#/p', 'https://a.example/#/p?token=a%2Bb%20c'],
    ['a "?" only in the fragment', 'https://a.example/#/p?x=1', 'https://a.example/#/p?x=1&token=a%2Bb%20c'],
    ['a path of another app', '/pages/share/index', '/pages/share/index?token=a%2Bb%20c'],
  ])('joins with %s', (_n, address, expected) => {
    expect(addToken(address, 'a+b c')).toBe(expected);
  });

  it.each([
    ['https elsewhere', 'https://a.example/p', true],
    ['http on the API host', 'API/sso/#/home', true],
    ['http elsewhere', 'http://plain.example/p', false],
    ['http on the API host name, another port', 'http://127.0.0.1:1/p', false],
    ['a route', '/center/cus/user', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['no address', '', false],
  ])('may travel to %s: %s', (_n, address, allowed) => {
    const api = new URL(`${here()}/agri`).origin;
    expect(mayCarryToken(address.replace('API', api))).toBe(allowed);
  });

  it('goes to the authentication page only where it may travel', async () => {
    setStorageSync('token', TOKEN);
    expect(await getAuthPath({ env: 'https://auth.example/#/p' })).toBe('https://auth.example/#/p?token=tok%2F1&url=&source=');
    expect(await getAuthPath({ env: 'http://auth.example/#/p', name: 'n' })).toBe('http://auth.example/#/p?name=n&certNumber=&mobilePhone=&url=&source=');
  });
});

describe('web addresses', () => {
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example', 'http://a.example/'],
    [' https://a.example/x', 'https://a.example/x'],
    ['https://a b/', ''],
    ['http:a.example', ''],
    ['ftp://files.example/a', ''],
    ['//a.example/x', ''],
  ])('%j is the web address %j', (address, normal) => {
    expect(webAddress(address)).toBe(normal);
  });

  it.each([
    ['https://a.example/x', true],
    ['HTTP://a.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['/hybrid/html/x.html', false],
    ['', false],
  ])('%s is a web address: %s', (address, shown) => {
    expect(isWebAddress(address)).toBe(shown);
  });
});

describe('in-app web page address', () => {
  const framed = (address: string, sandboxed = false) => ({ address, sandboxed });
  it.each([
    ['https://a.example/x?y=1&z=2', framed('https://a.example/x?y=1&z=2')],
    ['HTTP://a.example/', framed('HTTP://a.example/')],
    ['/hybrid/html/static/help.html?x=1', framed('/hybrid/html/static/help.html?x=1')],
    ['http://127.0.0.1:8080/hybrid/html/static/html/pdf.html?file=x', framed('http://127.0.0.1:8080/hybrid/html/static/html/pdf.html?file=x')],
    ['', framed('')],
    ['/agri/qzfile/storage/read?id=f1.html', framed('/agri/qzfile/storage/read?id=f1.html', true)],
    ['http://127.0.0.1:8080/agri/qzccs/file/readForPublic?id=f2.svg', framed('http://127.0.0.1:8080/agri/qzccs/file/readForPublic?id=f2.svg', true)],
    ['/hybrid/html/../../agri/qzfile/storage/read?id=f1.html', framed('/hybrid/html/../../agri/qzfile/storage/read?id=f1.html', true)],
    ['/hybrid/html/..%2F..%2Fagri/x.html', framed('/hybrid/html/..%2F..%2Fagri/x.html', true)],
    ['/hybrid/html-other/x.html', framed('/hybrid/html-other/x.html', true)],
    ['/', framed('/', true)],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<p>x</p>', null],
    ['//other.example/x', null],
    ['http://[broken', null],
  ])('%s is shown as %j', (path, shown) => {
    expect(frameAddress(path, base)).toEqual(shown);
  });

  it.each([
    ['https%3A%2F%2Fa.example%2Fx%3Fy%3D1%26z%3D2', 'https://a.example/x?y=1&z=2'],
    ['https://a.example/x?q=%26b', 'https://a.example/x?q=%26b'],
    ['/hybrid/html/a%20b.html', '/hybrid/html/a%20b.html'],
    ['javascript%3Aalert(1)', 'javascript:alert(1)'],
    ['100%', '100%'],
  ])('undoes the caller’s encoding of %s once', (text, address) => {
    expect(decodeAddress(text)).toBe(address);
  });
});
