/*
 * Wires the simulator's page together: its controls, the device panel, the phone and the API on
 * `window`. The native layer, the system dialogs and the device are created once and outlive
 * restarts, while `phone` is replaced at each start, built from the current `options`. The page's
 * controls call the same functions that the API offers to tests. Order matters here: building
 * `api` already calls start(), which needs the elements, notes and host declared above it.
 */
import './simulator.css';
import { appSettings } from '../src/settings.js';
import type { PhoneOptions, SimulatorApi } from './api.js';
import { createDevicePanel } from './panel.js';
import { NativeLayer } from './nativeLayer.js';
import { Phone, SCREEN, type PhoneHost } from './phone.js';
import { element } from './render.js';
import { SimulatedDevice } from './services.js';
import { SystemUi } from './systemUi.js';

const screen = document.getElementById('screen')!;
const note = document.getElementById('phone-note')!;
const openButton = document.getElementById('open-phone') as HTMLButtonElement;
const logView = document.getElementById('log')!;
const platformInput = document.getElementById('platform') as HTMLSelectElement;
const statusBarInput = document.getElementById('status-bar') as HTMLInputElement;
const keyboardInput = document.getElementById('keyboard') as HTMLInputElement;
const keyboardValue = document.getElementById('keyboard-value')!;

const layer = new NativeLayer(SCREEN);
const systemUi = new SystemUi(layer.screen);
const device = new SimulatedDevice(appSettings.networkTimeoutMs.downloadFile, systemUi);
createDevicePanel(document.getElementById('device-panel')!, device);
const query = new URLSearchParams(location.search);
/**
 * Read from the page's address, where a restart writes them, so reloading the page keeps them.
 * "?platform=ios&statusBar=44" gives an iOS phone with a 44 pixel bar; without a statusBar the
 * height is 24, and an unreadable one gives 0.
 */
let options: PhoneOptions = {
  platform: query.get('platform') === 'ios' ? 'ios' : 'android',
  statusBarHeight: Number(query.get('statusBar') ?? 24) || 0,
};
let phone: Phone;

// Newest first, redrawn at most four times a second: drawing it must not slow a burst of bridge calls.
let pendingLines: string[] = [];
/**
 * push returns the new length, so only the line that begins a batch sets the timer; lines of the
 * next 250 ms just join it.
 */
function appendLog(line: string): void {
  if (pendingLines.push(line) > 1) return;
  setTimeout(() => {
    const lines = pendingLines.reverse();
    pendingLines = [];
    // After the reversal the newest line is first, so the slice keeps the newest: of a batch of
    // 500 lines, the oldest 300 are never drawn. The loop below then trims older rows down to 200
    // in all.
    logView.prepend(...lines.slice(0, 200).map((text) => element('div', '', text)));
    while (logView.childElementCount > 200) logView.lastElementChild!.remove();
  }, 250);
}

/**
 * Updates the slider as well, so that a height set through the API shows on the page. Setting its
 * value from code fires no input event, so this does not call itself again.
 */
function showKeyboard(height: number): void {
  keyboardInput.value = String(height);
  keyboardValue.textContent = `${height}`;
  phone.setKeyboardHeight(height);
}

const NOTES = {
  open: "The phone's screen opens as a window of its own, here on top of this page.",
  blocked: 'The browser did not let the phone open its window by itself.',
  quit: 'The app has quit: tap its icon to start it again.',
};

/**
 * Kept from the last blocked() call, so that the window can be opened from a click, which browsers
 * accept as a reason for a popup.
 */
let openPhone: (() => void) | null = null;
openButton.addEventListener('click', () => openPhone?.());

const host: PhoneHost = {
  // The phone's windows go where this page draws the phone.
  place() {
    // The box is measured from the page's visible area, but windows are placed in screen
    // coordinates. The height difference between the outer and inner window is counted as browser
    // bars above the page: with screenY 50, heights 900 and 800 and a box top of 120, the result
    // is 50 + 100 + 120 = 270.
    const box = screen.getBoundingClientRect();
    const chromeTop = Math.max(0, window.outerHeight - window.innerHeight);
    return { left: Math.round(window.screenX + box.left), top: Math.round(window.screenY + chromeTop + box.top) };
  },
  blocked(open) {
    openPhone = open;
    note.textContent = NOTES.blocked;
    openButton.hidden = false;
  },
  opened() {
    note.textContent = NOTES.open;
    openButton.hidden = true;
  },
};

function quitScreen(): void {
  // Removing an earlier icon first leaves a single one however often this runs. Its click handler
  // reads `api` only when tapped, by which time the constant is set.
  screen.querySelector('.app-icon')?.remove();
  openButton.hidden = true;
  note.textContent = NOTES.quit;
  const closed = element('button', 'app-icon closed', appSettings.displayName);
  closed.title = 'The app has quit: tap to start it again';
  closed.addEventListener('click', () => void api.restart());
  screen.append(closed);
}

function start(): Promise<void> {
  platformInput.value = options.platform;
  statusBarInput.value = String(options.statusBarHeight);
  keyboardInput.value = '0';
  keyboardValue.textContent = '0';
  screen.querySelector('.app-icon')?.remove();
  // Resets the note and the button before the new phone exists, so that a blocked() call from that
  // phone has the last word.
  host.opened();
  phone = new Phone(layer, host, options, device, appendLog, quitScreen);
  return phone.boot().then(() => undefined);
}

const api: SimulatorApi = {
  ready: start(),
  restart(next = {}) {
    // The old phone ends before a new one takes over the same layer, host and device. Options left
    // out keep their values: restart({ platform: 'ios' }) leaves the status bar height alone.
    phone.end();
    options = { ...options, ...next };
    const params = new URLSearchParams({ platform: options.platform, statusBar: String(options.statusBarHeight) });
    history.replaceState(null, '', `?${params}`);
    // Replaced at each restart, because the earlier promise belongs to the earlier start. Read
    // `ready` anew after a restart instead of keeping the old promise.
    api.ready = start();
    return api.ready;
  },
  options: () => ({ ...options }),
  setKeyboardHeight: showKeyboard,
  pressBack: () => phone.pressBack(),
  home: () => phone.goHome(),
  resume: () => phone.resume(),
  setLocation(answer) {
    // Gives no change notice, unlike its neighbours: the device panel shows no location.
    device.location = answer;
  },
  locationRequests: () => [...device.locationRequests],
  nativeStore: () => device.nativeStore(),
  album: () => [...device.album],
  setScanAnswer(answer) {
    device.scanAnswer = answer;
    device.changed();
  },
  setShareAnswer(answer) {
    device.shareAnswer = answer;
    device.changed();
  },
  // A deep copy, so a caller holds a snapshot and cannot alter the device's own records.
  shares: () => structuredClone(device.shares),
  setInstalledApps(schemes) {
    device.installedApps = [...schemes];
    device.changed();
  },
  opened: () => structuredClone(device.opened),
  setPermission: (name, setting) => device.setPermission(name, setting),
  permissions: () => Object.fromEntries(device.permissionSettings),
  permissionRequests: () => structuredClone(device.permissionRequests),
  setBiometrics: (setting) => device.setBiometrics(setting),
  biometricRequests: () => structuredClone(device.biometricRequests),
  setHeading: (degrees) => device.setHeading(degrees),
  downloads: () => structuredClone(device.downloads),
  documents: () => structuredClone(device.documents),
  installs: () => structuredClone(device.installs),
  addPackage: (name) => device.packageAdded(name),
  answerSystemDialog: (answer) => systemUi.answer(answer),
  logs: () => [...phone.logs],
  pages: () => phone.pages(),
  systemInfo: () => phone.systemInfo(),
  webViewStyle: () => phone.entryWebViewStyle(),
  nativeLayer: () => phone.nativeLayer(),
};

declare global {
  interface Window {
    simulator: SimulatorApi;
  }
}
window.simulator = api;
// Closing the simulator ends the app.
window.addEventListener('pagehide', () => phone.end());

platformInput.addEventListener('change', () => void api.restart({ platform: platformInput.value === 'ios' ? 'ios' : 'android' }));
// Negative or unreadable input becomes 0.
statusBarInput.addEventListener('change', () => void api.restart({ statusBarHeight: Math.max(0, Number(statusBarInput.value) || 0) }));
keyboardInput.addEventListener('input', () => showKeyboard(Number(keyboardInput.value)));
document.getElementById('back')!.addEventListener('click', () => api.pressBack());
document.getElementById('home')!.addEventListener('click', () => api.home());
document.getElementById('restart')!.addEventListener('click', () => void api.restart());
