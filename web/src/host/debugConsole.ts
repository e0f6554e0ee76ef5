import type { Corner, UnlockGesture } from './hostSettings';

export const CONSOLE_EXPIRE_KEY = '_vconsole_config_expire';
export const CONSOLE_ON_MS = 600000;

/** Within a quarter of the width of the corner's side edge and a quarter of the height of its top or bottom edge. */
export function inCorner(corner: Corner, x: number, y: number, width: number, height: number): boolean {
  const [vertical, horizontal] = corner.split('-');
  const inX = horizontal === 'left' ? x < width / 4 : x > width - width / 4;
  const inY = vertical === 'top' ? y < height / 4 : y > height - height / 4;
  return inX && inY;
}

export interface UnlockCounter {
  /** true on the tap that completes the gesture. */
  tap(x: number, y: number, width: number, height: number): boolean;
}

/** Exactly the required taps in the first corner, then exactly the required taps in the second; one more in the first spoils it. */
export function createUnlockCounter(gesture: UnlockGesture): UnlockCounter {
  let first = 0;
  let second = 0;
  return {
    tap(x, y, width, height) {
      if (inCorner(gesture.first.corner, x, y, width, height)) {
        first += 1;
        return false;
      }
      if (first !== gesture.first.taps || !inCorner(gesture.second.corner, x, y, width, height)) return false;
      second += 1;
      return second === gesture.second.taps;
    },
  };
}

/** Whether a stored expiry (JSON text, or null when absent) keeps the console on at `now`. */
export function consoleStillOn(stored: string | null, now: number): boolean {
  if (stored === null) return false;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return false;
  }
  return typeof value === 'number' && value > now;
}

const TOAST_MS = 1500;

/** A plain text toast: the page runtime does not exist yet. */
export function showPlainToast(doc: Document, text: string): void {
  const toast = doc.createElement('div');
  toast.className = 'host-toast';
  toast.textContent = text;
  toast.setAttribute('role', 'status');
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    padding: '8px 12px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.7)',
    color: '#fff',
    fontSize: '14px',
    zIndex: '10090',
    pointerEvents: 'none',
  });
  doc.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}

/** Counts taps on the whole window and switches the console on for the next starts. */
export function installUnlockGesture(win: Window, gesture: UnlockGesture): void {
  const counter = createUnlockCounter(gesture);
  win.addEventListener(
    'click',
    (event) => {
      try {
        const { availWidth, availHeight } = win.screen;
        if (!counter.tap(event.clientX, event.clientY, availWidth, availHeight)) return;
        win.localStorage.setItem(CONSOLE_EXPIRE_KEY, JSON.stringify(Date.now() + CONSOLE_ON_MS));
        showPlainToast(win.document, 'vconsole');
      } catch {
        // the debug console never gets in the page's way
      }
    },
    // Capture: page components that stop a click's propagation still count.
    true,
  );
}

interface ConsoleWindow extends Window {
  VConsole?: new () => unknown;
}

/** Loads the console when the unlock is still running, else forgets it. */
export function startDebugConsole(win: ConsoleWindow, src: string): void {
  try {
    if (!consoleStillOn(win.localStorage.getItem(CONSOLE_EXPIRE_KEY), Date.now())) {
      win.localStorage.removeItem(CONSOLE_EXPIRE_KEY);
      return;
    }
    const script = win.document.createElement('script');
    script.src = src;
    script.onload = () =>
      setTimeout(() => {
        try {
          if (win.VConsole) new win.VConsole();
        } catch {
          // a broken console build must not break the page
        }
      }, 0);
    win.document.head.appendChild(script);
  } catch {
    // storage switched off: no console
  }
}
