/*
 * Builds an in-process shell out of plain arrays, maps and answer objects, so container code can
 * run in a test without a device. Calls made through the shell append to the recording collections
 * and consult the answer objects; the returned phone exposes those same objects, so a change made
 * by the test counts from the next call on. Screens go through the real `ScreenStack` over fake
 * surfaces, whose web views appear and load on timers. Keyboard, lifecycle, compass and package
 * events run through small emitters. The state lives in the closure of one factory call, so two
 * phones do not see each other's records.
 */
import { appSettings } from '../settings.js';
import { ScreenStack, type ScreenSurface } from '../shell/screenStack.js';
import type {
  BackgroundDownloadEvents,
  DownloadRequest,
  LocationRequest,
  ModalOptions,
  NativeNode,
  PlatformRecord,
  ScreenDefinition,
  Shell,
  ShellFailure,
  SystemInfo,
  ToastOptions,
} from '../shell/index.js';
import { fakeChannelLibrary } from './fakePage.js';
import { FakeWebView } from './fakeWebView.js';

/**
 * Absent fields get their defaults where they are used: Android, a status bar of 24, a window
 * height of 800, a web view after 0 ms and its page 80 ms later.
 */
export interface FakePhoneOptions {
  platform?: 'android' | 'ios';
  statusBarHeight?: number;
  windowHeight?: number;
  /** Origin the app package is served from. */
  packageOrigin?: string;
  /** When the platform creates a screen's web view after the screen mounts. */
  webViewDelayMs?: number;
  /** How long the start page takes to load once the web view exists. */
  pageLoadMs?: number;
  /**
   * Script text given out as the shell's `channelLibrary`; when absent, the fake library that
   * posts through `__fakeShellPost`.
   */
  channelLibrary?: string;
}

type Listener<T> = (value: T) => void;

/**
 * The surface the stack drives, plus flags by which a test sees what was done to it; `rendered`
 * holds the last content drawn, not a history.
 */
type FakeSurface = ScreenSurface & { route: string; rendered: NativeNode | null; visible: boolean; destroyed: boolean };

/**
 * Both functions close over one listener set and use no `this`, so they can be handed out on their
 * own, as `onLifecycle` and `setKeyboardHeight` are. A function registered twice is held once, and
 * the first unsubscribe removes it.
 */
function emitter<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    on(listener: Listener<T>) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit(value: T) {
      // Loops over a copy: a listener added during the emit waits for the next value, and one
      // removed during it still gets this one.
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/**
 * Base64 text must begin with one of these to count as an image. The patterns are anchored, so a
 * data-URL header has to be cut off before the test.
 */
const IMAGE_MAGIC = [/^iVBORw0KGgo/, /^\/9j\//, /^R0lGOD/];

/** An in-process phone: a `Shell` whose parts the test sets and inspects. */
export function createFakePhone(options: FakePhoneOptions = {}) {
  const packageOrigin = options.packageOrigin ?? 'http://app.local';
  const logs: string[] = [];
  const webViews: FakeWebView[] = [];
  const keyboard = emitter<number>();
  const lifecycle = emitter<'show' | 'hide' | 'exit'>();
  const packageAdded = emitter<string>();
  const compass = emitter<number>();
  // Path to content. Downloads, `saveFile` and bitmap saves write here; the album and document
  // calls only check that the path exists.
  const files = new Map<string, string>();
  const album: string[] = [];
  // Holds JSON text rather than values, so a test that reads it directly has to parse what it
  // finds.
  const store = new Map<string, string>();
  const toasts: ToastOptions[] = [];
  const modals: ModalOptions[] = [];
  // An object rather than a bare variable, so that the returned phone shows later changes.
  const loading = { shown: null as string | null };
  // The overlays on screen now, not a history: the function `showOverlay` returns takes its
  // overlay out again.
  const overlays: NativeNode[] = [];
  const explainer = { starts: 0, stops: 0 };
  const bitmaps = { created: 0, released: 0 };
  const location = {
    requests: [] as LocationRequest[],
    answer: { latitude: 25.04, longitude: 102.71, address: { city: '昆明市' } } as PlatformRecord | { fail: ShellFailure },
  };
  const downloads = {
    requests: [] as DownloadRequest[],
    /** By address: a response, or a failure of the transfer itself. Unknown addresses answer 404. */
    responses: new Map<string, { statusCode: number; body?: string } | { fail: ShellFailure }>(),
  };
  const scanner = { answer: { result: 'fake-code', scanType: 'QR_CODE' } as PlatformRecord | { fail: ShellFailure } };
  const shares: { type: 'text'; summary: string; href: string }[] = [];
  const opener = {
    opened: [] as string[],
    /** By address: the failure the system reports, and after how many ms. */
    failures: new Map<string, { failure: ShellFailure; afterMs: number }>(),
  };
  // `check` reads `states` and `request` reads `answers`. A request does not update `states`, so a
  // test that needs both to agree sets both.
  const permissions = {
    states: new Map<string, string>(),
    /** By full permission name; absent ones are granted. */
    answers: new Map<string, 'grant' | 'deny' | 'denyAlways' | 'error'>(),
    requests: [] as string[][],
    /** Overlays shown while each request was open. */
    overlaysDuringRequest: [] as NativeNode[][],
    settingsOpened: 0,
    settingsFail: false,
  };
  // The string 'fail' makes the matching query reject; an `outcome` other than 'success' is itself
  // the value thrown.
  const biometrics = {
    modes: ['fingerPrint'] as string[] | 'fail',
    enrolled: true as boolean | 'fail',
    outcome: 'success' as 'success' | ShellFailure,
    requests: [] as { modes: readonly string[]; challenge: string; prompt: string }[],
  };
  const documents: string[] = [];
  /** Background downloads as created; the test drives their events. */
  const backgroundDownloads: { request: DownloadRequest; events: BackgroundDownloadEvents; started: boolean; aborted: boolean }[] = [];
  const installer = { installs: [] as string[], fail: false };
  let quits = 0;
  let downloadCount = 0;

  // One mutable object: `system.info()` copies it on each call, so a test may edit it between
  // calls, while callers cannot change it through their copy. The `windowHeight` option sets the
  // screen height as well, and the status bar height doubles as the top inset.
  const info: SystemInfo = {
    platform: options.platform ?? 'android',
    model: 'fake',
    system: options.platform === 'ios' ? 'iOS 16' : 'Android 11',
    language: 'zh-CN',
    pixelRatio: 2,
    screenWidth: 375,
    screenHeight: options.windowHeight ?? 800,
    windowWidth: 375,
    windowHeight: options.windowHeight ?? 800,
    statusBarHeight: options.statusBarHeight ?? 24,
    safeAreaInsets: { top: options.statusBarHeight ?? 24, bottom: 0, left: 0, right: 0 },
    appName: appSettings.displayName,
    appVersion: appSettings.versionName,
    appVersionCode: appSettings.versionCode,
  };

  // Looks the global functions up at each call, so timers a test replaces after creating the phone
  // are still the ones used.
  const timers = {
    setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (callback: () => void, ms: number) => globalThis.setInterval(callback, ms),
    clearInterval: (handle: unknown) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  };

  // In order of creation; destroyed surfaces stay in the list with their flag set.
  const surfaces: FakeSurface[] = [];
  const surface = (definition: ScreenDefinition): FakeSurface => {
    const children: FakeWebView[] = [];
    // One handle for both stages, first the creation of the view and then the page load, so
    // `destroy` cancels whichever is outstanding. With a delay of 20 and a load time of 50, the
    // child appears at 20 ms and the page loads at 70 ms.
    let pending: unknown;
    const result: FakeSurface = {
      route: definition.route,
      rendered: null,
      visible: false,
      destroyed: false,
      view: {
        // Returns the live array, which stays empty until the creation timer has fired.
        children: () => children,
        render: (content: NativeNode | null) => void (result.rendered = content),
      },
      addWebView(declaration, onMessage) {
        const webView = new FakeWebView(declaration.id, onMessage);
        webView.setStyle(declaration.style);
        // Listed at once, before the surface has it as a child, so a test can find the view during
        // the delay.
        webViews.push(webView);
        pending = timers.setTimeout(() => {
          children.push(webView);
          pending = timers.setTimeout(() => webView.load(declaration.src), options.pageLoadMs ?? 80);
        }, options.webViewDelayMs ?? 0);
      },
      show: () => void (result.visible = true),
      hide: () => void (result.visible = false),
      destroy: () => {
        result.destroyed = true;
        timers.clearTimeout(pending);
      },
    };
    surfaces.push(result);
    return result;
  };

  // `shell` is declared further down; this works because the callback reads it only when the stack
  // calls it.
  const stack = new ScreenStack(surface, () => shell.app.quit());
  // JSON text cuts the stored value off from the caller's object. `undefined` has no JSON form and
  // passes through, which `set` takes as a removal.
  const copy = (value: unknown) => (value === undefined ? undefined : JSON.stringify(value));

  const shell: Shell = {
    app: {
      // Plain joining, so the path has to bring its leading slash.
      packageUrl: (path) => packageOrigin + path,
      onLifecycle: lifecycle.on,
      // The screens are closed before 'exit' goes out, so exit listeners run after `closeAll` has
      // been called.
      quit() {
        quits++;
        stack.closeAll();
        lifecycle.emit('exit');
      },
    },
    pages: stack,
    system: { info: () => ({ ...info, safeAreaInsets: { ...info.safeAreaInsets } }) },
    keyboard: { onHeightChange: keyboard.on },
    ui: {
      showToast: (o) => void toasts.push(o),
      hideToast: () => {},
      // Answers as if the user confirmed at once; the options are kept in `modals` for the test to
      // inspect.
      showModal: async (o) => {
        modals.push(o);
        return { confirm: true, cancel: false };
      },
      showLoading: (o) => void (loading.shown = o.title),
      hideLoading: () => void (loading.shown = null),
      showOverlay(content) {
        overlays.push(content);
        return () => void overlays.splice(overlays.indexOf(content), 1);
      },
    },
    timers,
    log: (line) => void logs.push(line),
    channelLibrary: options.channelLibrary ?? fakeChannelLibrary,
    services: {
      location: {
        async getPosition(request) {
          location.requests.push(request);
          // The `fail` key alone tells a failure from a position. The request's `type` is written
          // last, so it wins over one in the answer.
          const answer = location.answer;
          if ('fail' in answer) throw answer.fail;
          return { ...answer, type: request.type };
        },
      },
      store: {
        async set(key, value) {
          const text = copy(value);
          if (text === undefined) store.delete(key);
          else store.set(key, text);
        },
        async get(key) {
          const text = store.get(key);
          // Only a missing key rejects; a stored null comes back as null. Each read parses anew,
          // so callers never share an object.
          if (text === undefined) throw { errMsg: 'getStorage:fail data not found' } satisfies ShellFailure;
          return JSON.parse(text);
        },
        async remove(key) {
          store.delete(key);
        },
      },
      downloader: {
        async download(request) {
          downloads.requests.push(request);
          // An unknown address resolves with status 404 and still leaves a file holding 'not
          // found', so callers must check the status. Only a `fail` entry rejects, and then no
          // file is written and no number used up.
          const response = downloads.responses.get(request.url) ?? { statusCode: 404, body: 'not found' };
          if ('fail' in response) throw response.fail;
          const tempFilePath = `_doc/temp/download/${++downloadCount}`;
          files.set(tempFilePath, response.body ?? '');
          return { statusCode: response.statusCode, tempFilePath };
        },
        // Nothing is transferred here: `start` and `abort` only set flags, and the test calls the
        // recorded `events` itself.
        createBackground(request, events) {
          const entry = { request, events, started: false, aborted: false };
          backgroundDownloads.push(entry);
          return { start: () => void (entry.started = true), abort: () => void (entry.aborted = true) };
        },
      },
      files: {
        async saveToAlbum(path) {
          if (!files.has(path)) throw { errMsg: 'saveToAlbum:fail file not found' } satisfies ShellFailure;
          album.push(path);
        },
        async saveFile(tempFilePath) {
          // Keeps the last path segment: `_doc/temp/download/3` is saved as `_doc/saved/3`, and
          // the temporary entry stays.
          const saved = `_doc/saved/${tempFilePath.split('/').pop()}`;
          files.set(saved, files.get(tempFilePath) ?? '');
          return saved;
        },
        async openDocument(path) {
          if (!files.has(path)) throw { errMsg: 'openDocument:fail file not found' } satisfies ShellFailure;
          documents.push(path);
        },
        // Comparing `created` with `released` shows a test whether each bitmap was given back.
        createBitmap() {
          bitmaps.created++;
          let data: string | undefined;
          return {
            async loadBase64(text) {
              const body = text.replace(/^data:[^,]*,/, '');
              // Throws before the assignment, so a rejected text leaves the bitmap's earlier data
              // in place.
              if (!IMAGE_MAGIC.some((m) => m.test(body))) throw { errMsg: 'loadBase64:fail not an image', code: -100 };
              data = body;
            },
            async save(path, { overwrite }) {
              if (!overwrite && files.has(path)) throw { errMsg: 'save:fail file exists' };
              files.set(path, data ?? '');
            },
            release: () => void bitmaps.released++,
          };
        },
        absolutePath: (path) => `/fake/${path}`,
      },
      compass: { watch: compass.on },
      scanner: {
        async scan() {
          const answer = scanner.answer;
          if ('fail' in answer) throw answer.fail;
          return { ...answer };
        },
      },
      share: {
        async share(item) {
          shares.push(item);
        },
      },
      opener: {
        openURL(url, onFailure) {
          // Success is never reported: the call returns nothing, and `onFailure` runs only for
          // addresses listed in `failures`, after their delay.
          opener.opened.push(url);
          const failing = opener.failures.get(url);
          if (failing) timers.setTimeout(() => onFailure(failing.failure), failing.afterMs);
        },
      },
      permissions: {
        async check(permission) {
          return permissions.states.get(permission) ?? 'undetermined';
        },
        // Sorts each name by its answer. For names a and b with only b set to 'denyAlways', a
        // lands in `granted` and b in `deniedAlways`. One 'error' rejects the whole request,
        // including names already sorted.
        async request(names) {
          permissions.requests.push([...names]);
          // Copied, because overlays are taken out of the live array when they close.
          permissions.overlaysDuringRequest.push([...overlays]);
          const result = { granted: [] as string[], deniedPresent: [] as string[], deniedAlways: [] as string[] };
          for (const name of names) {
            const answer = permissions.answers.get(name) ?? 'grant';
            if (answer === 'error') throw { errMsg: 'requestPermissions:fail system error' } satisfies ShellFailure;
            (answer === 'grant' ? result.granted : answer === 'deny' ? result.deniedPresent : result.deniedAlways).push(name);
          }
          return result;
        },
        async openAppSettings() {
          if (permissions.settingsFail) throw { errMsg: 'openAppSettings:fail' } satisfies ShellFailure;
          permissions.settingsOpened++;
        },
      },
      biometrics: {
        async supportedModes() {
          if (biometrics.modes === 'fail') throw { errMsg: 'getSupportedModes:fail' } satisfies ShellFailure;
          return [...biometrics.modes];
        },
        async isEnrolled() {
          if (biometrics.enrolled === 'fail') throw { errMsg: 'isEnrolled:fail' } satisfies ShellFailure;
          return biometrics.enrolled;
        },
        async authenticate(request) {
          // Recorded before the outcome is looked at, so failed attempts count too; `modes` is
          // copied so later changes by the caller do not show.
          biometrics.requests.push({ ...request, modes: [...request.modes] });
          if (biometrics.outcome !== 'success') throw biometrics.outcome;
        },
      },
      installer: {
        async install(path) {
          // Noted before the failure, so a test can count attempts as well as successes.
          installer.installs.push(path);
          if (installer.fail) throw { errMsg: 'install:fail' } satisfies ShellFailure;
        },
      },
      packages: { onPackageAdded: packageAdded.on },
    },
    plugins: {
      permissionExplainer: { start: () => void explainer.starts++, stop: () => void explainer.stops++ },
    },
  };

  return {
    shell,
    stack,
    info,
    logs,
    webViews,
    surfaces,
    files,
    album,
    store,
    toasts,
    modals,
    loading,
    overlays,
    explainer,
    bitmaps,
    location,
    downloads,
    scanner,
    shares,
    opener,
    permissions,
    biometrics,
    documents,
    backgroundDownloads,
    installer,
    // A getter, because a plain property would keep the count as it was when the phone was
    // created.
    get quits() {
      return quits;
    },
    setKeyboardHeight: keyboard.emit,
    turnCompass: compass.emit,
    addPackage: packageAdded.emit,
    /** The app goes to the background and comes back: the top screen hides and shows. */
    background() {
      // Listeners hear 'hide' before the stack is told; `foreground` mirrors this, with the stack
      // first and 'show' after it.
      lifecycle.emit('hide');
      stack.setForeground(false);
    },
    foreground() {
      stack.setForeground(true);
      lifecycle.emit('show');
    },
  };
}

/**
 * Derived from the factory, so a member added to its result needs no second declaration.
 */
export type FakePhone = ReturnType<typeof createFakePhone>;
