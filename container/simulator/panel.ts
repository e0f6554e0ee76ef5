// The device panel beside the phone: how the simulated services answer, and what they recorded.
import type { BiometricSetting, PermissionSetting, ShareAnswer } from './api.js';
import { SHOWN_PERMISSIONS, kilobytes, scanAnswer, type SimulatedDevice } from './services.js';
import { element } from './render.js';

type Option = readonly [value: string, label: string];

/**
 * The callback runs only for a person's choice. Assigning `value` from code fires no change event,
 * which lets the panel copy the device's state into a select without writing it back.
 */
function select(options: readonly Option[], onChange: (value: string) => void): HTMLSelectElement {
  const e = element('select', '');
  for (const [value, label] of options) e.append(Object.assign(document.createElement('option'), { value, textContent: label }));
  e.addEventListener('change', () => onChange(e.value));
  return e;
}

function labelled(text: string, ...controls: HTMLElement[]): HTMLLabelElement {
  const label = element('label', '', text);
  label.append(...controls);
  return label;
}

/**
 * Each value is a list of modes joined with commas, in order of preference. It has to equal what
 * joining the device's modes gives, or the select shows no choice.
 */
const MODES: readonly Option[] = [
  ['fingerPrint,facial', 'fingerprint, then face'],
  ['facial,fingerPrint', 'face, then fingerprint'],
  ['fingerPrint', 'fingerprint only'],
  ['facial', 'face only'],
  ['', 'none (unsupported)'],
];
const OUTCOMES: readonly Option[] = [
  ['ask', 'ask me'],
  ['success', 'success'],
  ['cancel', 'cancel'],
  ['mismatch', 'not matched'],
  ['frozen', 'frozen'],
];
const STATES: readonly Option[] = [
  ['undetermined', 'undetermined'],
  ['authorized', 'authorized'],
  ['denied', 'denied'],
  ['unknown', 'unknown'],
];
const ANSWERS: readonly Option[] = [
  ['ask', 'ask me'],
  ['grant', 'grant'],
  ['deny', 'deny'],
  ['denyAlways', 'deny always'],
  ['error', 'error'],
];

/**
 * Input travels from a control's listener to the device; the functions in `syncs` carry the
 * device's state back to the controls. That second way also shows what was set through the API
 * instead of the panel.
 */
export function createDevicePanel(host: HTMLElement, device: SimulatedDevice): void {
  const syncs: (() => void)[] = [];

  const scanText = element('input', '');
  scanText.addEventListener('input', () => (device.scanText = scanText.value));
  const scanMode = select(
    [
      ['ask', 'ask me'],
      ['result', 'read the text'],
      ['cancel', 'cancel'],
    ],
    (mode) => (device.scanAnswer = mode === 'ask' ? null : scanAnswer(mode === 'cancel' ? null : device.scanText)),
  );
  syncs.push(() => {
    scanText.value = device.scanText;
    const answer = device.scanAnswer;
    // null means the person is asked. An answer with `fail` shows as "cancel" whatever the failure
    // is, and anything else as "result".
    scanMode.value = answer === null ? 'ask' : 'fail' in answer ? 'cancel' : 'result';
  });

  const share = select(
    [
      ['ask', 'ask me'],
      ['share', 'share'],
      ['cancel', 'cancel'],
    ],
    (value) => (device.shareAnswer = value as ShareAnswer),
  );
  syncs.push(() => (share.value = device.shareAnswer));

  const apps = element('input', '');
  apps.placeholder = 'weixin, alipays';
  // Waits for the finished entry instead of each keystroke, so half-typed schemes are not taken as
  // installed apps.
  apps.addEventListener('change', () => {
    // Spaces and empty parts drop out: "weixin, , alipays" gives two schemes, and an empty field
    // gives none.
    device.installedApps = apps.value.split(',').map((s) => s.trim()).filter(Boolean);
    device.changed();
  });
  syncs.push(() => (apps.value = device.installedApps.join(', ')));

  // Splitting an empty text would give a list with one empty mode, so "none" is turned into an
  // empty list separately.
  const modes = select(MODES, (value) => device.setBiometrics({ modes: value ? value.split(',') : [] }));
  const enrolled = Object.assign(element('input', ''), { type: 'checkbox' });
  enrolled.addEventListener('change', () => device.setBiometrics({ enrolled: enrolled.checked }));
  const outcome = select(OUTCOMES, (value) => device.setBiometrics({ outcome: value as BiometricSetting['outcome'] }));
  syncs.push(() => {
    modes.value = device.biometrics.modes.join(',');
    enrolled.checked = device.biometrics.enrolled;
    outcome.value = device.biometrics.outcome;
  });

  const heading = Object.assign(element('input', ''), { type: 'range', min: '0', max: '359', step: '1' });
  const headingValue = element('output', '');
  heading.addEventListener('input', () => device.setHeading(Number(heading.value)));
  // Both the slider and the text are read back from the device, so they show the heading it holds,
  // not the one last dragged to.
  syncs.push(() => {
    heading.value = String(device.currentHeading);
    headingValue.textContent = `${device.currentHeading}°`;
  });

  const permissionRows = element('table', 'permissions');
  for (const name of SHOWN_PERMISSIONS) {
    // Each select sends only its own half of the setting, as a partial change.
    const set = (change: Partial<PermissionSetting>) => device.setPermission(name, change);
    const state = select(STATES, (value) => set({ state: value }));
    const answer = select(ANSWERS, (value) => set({ answer: value as PermissionSetting['answer'] }));
    const row = element('tr', '');
    for (const cell of [element('td', '', name), state, answer]) {
      // The name is a table cell already and goes in as it is; the selects are wrapped in one,
      // since a table row holds cells.
      const td = cell instanceof HTMLTableCellElement ? cell : element('td', '');
      if (td !== cell) td.append(cell);
      row.append(td);
    }
    permissionRows.append(row);
    syncs.push(() => {
      // The API allows states beyond those listed in STATES; for such a state the select shows no
      // choice.
      const setting = device.permission(name);
      state.value = setting.state;
      answer.value = setting.answer;
    });
  }

  const records = element('div', 'records');
  // The title counts all lines, but only the last eight are drawn, last one first: with 20 lines
  // it says (20) and shows the 20th down to the 13th.
  const section = (title: string, lines: string[]) => {
    const box = element('div', 'record');
    box.append(element('h3', '', `${title} (${lines.length})`));
    for (const line of lines.slice(-8).reverse()) box.append(element('div', 'record-line', line));
    return box;
  };
  // Object URLs by album path. The images are rebuilt at each redraw, and each createObjectURL
  // call would make another address for the same file, so the first one is used again.
  const thumbnails = new Map<string, string>();
  const album = () => {
    const box = element('div', 'record album');
    box.append(element('h3', '', `Album (${device.album.length})`));
    for (const entry of device.album.slice(-12)) {
      const file = device.files.get(entry.path);
      // An entry whose file the device does not hold still counts in the title but gets no image.
      if (!file) continue;
      if (!thumbnails.has(entry.path)) thumbnails.set(entry.path, URL.createObjectURL(file));
      box.append(Object.assign(element('img', 'thumbnail'), { src: thumbnails.get(entry.path)!, title: entry.path, alt: entry.path }));
    }
    return box;
  };
  const drawRecords = () =>
    records.replaceChildren(
      album(),
      section(
        'Downloads',
        device.downloads.map((d) => {
          // With a known total this is a percentage, rounded down: 500 of 1500 bytes gives 33%.
          // With a total of 0 or none it is the amount received so far, and a download that
          // reports no progress gets nothing.
          const progress = d.total ? ` ${Math.floor((100 * (d.received ?? 0)) / d.total)}%` : d.received !== undefined ? ` ${kilobytes(d.received)}` : '';
          // A status of 0 is shown as an ellipsis in place of the number.
          return `${d.status || '…'} ${d.address} → ${d.file} ${kilobytes(d.size)}${progress}`;
        }),
      ),
      section('Documents opened', device.documents.map((d) => `${d.path} ${d.type} ${kilobytes(d.size)}`)),
      section('Installed packages', device.installs.map((i) => `${i.package} ${i.version} from ${i.path}`)),
      section('Shared', device.shares.map((s) => `${s.shared ? 'shared' : 'cancelled'}: ${s.text}`)),
      section('Opened addresses', device.opened.map((o) => `${o.opened ? 'opened' : 'failed'}: ${o.url}`)),
    );

  host.append(
    element('h2', '', 'Device'),
    labelled('Scanner reads', scanText),
    labelled('Scanner answer', scanMode),
    labelled('Share sheet', share),
    labelled('Apps that open their links (schemes)', apps),
    labelled('Biometric modes', modes),
    labelled('Enrolled ', enrolled),
    labelled('Authentication', outcome),
    labelled('Compass: ', headingValue, heading),
    element('h2', '', 'Permissions (state, answer to a request)'),
    permissionRows,
    element('h2', '', 'Records'),
    records,
  );

  // Brings controls and records up to date from the device alone, without needing to know what
  // changed. That is why one call can stand for many notices.
  const refresh = () => {
    for (const sync of syncs) sync();
    drawRecords();
  };
  // Redrawn at most every 200 ms: a background download reports often.
  let queued = false;
  device.onChange(() => {
    // Notices that come while a redraw is waiting can be dropped, because the redraw reads the
    // device's state at the time it runs.
    if (queued) return;
    queued = true;
    setTimeout(() => {
      // Cleared before the redraw, so that a change reported during it, or an exception thrown
      // from it, does not keep later redraws from being scheduled.
      queued = false;
      refresh();
    }, 200);
  });
  // The first drawing does not wait for a change: until it runs, the controls do not show the
  // device's initial settings.
  refresh();
}
