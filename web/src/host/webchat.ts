import { withQuery } from './hostSettings';

export interface WebchatOptions {
  /** The widget's access id at the chat vendor. */
  webchatAccessId?: string;
  /** Resolves with a server reply holding the chat configuration. */
  request?: () => Promise<unknown>;
  /** Whether the vendor's widget shows its own entry. */
  autoShow?: boolean;
  /** Selector of the page element used as the chat button. */
  dom?: string;
  /** The visitor's identity handed to the vendor's widget. */
  userInfo?: unknown;
  isBindMove?: boolean;
}

export interface ZekaWebchat {
  domEl: HTMLElement | null;
  init(options?: WebchatOptions): Promise<void>;
  show(): void;
  hide(): void;
  bindMove(): void;
}

declare global {
  interface Window {
    zekaWebchat?: ZekaWebchat;
    /** Read by the vendor's widget. */
    qimoClientId?: unknown;
    /** Defined by the vendor's widget; opens the chat. */
    qimoChatClick?: () => void;
  }
}

interface ChatConfig {
  webchatEnable?: unknown;
  webchatAccessId?: unknown;
}

/** The chat configuration of a reply: its `data` member when it has one; throws when `globalConfig` is not JSON. */
export function chatConfigOf(reply: unknown): ChatConfig {
  const body = reply !== null && typeof reply === 'object' && 'data' in reply && reply.data != null ? reply.data : reply;
  const text = body !== null && typeof body === 'object' ? (body as { globalConfig?: unknown }).globalConfig : undefined;
  if (text === undefined || text === null) return {};
  const parsed: unknown = JSON.parse(String(text));
  return parsed !== null && typeof parsed === 'object' ? (parsed as ChatConfig) : {};
}

/** Left edge after release: the nearer side edge, the vertical position is kept. */
export function snapLeft(left: number, width: number, windowWidth: number): number {
  if (left < windowWidth / 2) return 0;
  if (windowWidth - (left + width) < windowWidth / 2) return windowWidth - width;
  return left;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(value, 0), Math.max(max, 0));
}

export function createWebchat(win: Window, widgetScript: string): ZekaWebchat {
  const doc = win.document;
  let moveBound = false;

  const chat: ZekaWebchat = {
    domEl: null,

    async init(options = {}) {
      let accessId = options.webchatAccessId;
      let autoShow = options.autoShow ?? true;
      if (options.request) {
        const config = chatConfigOf(await options.request());
        if (!config.webchatEnable) return;
        accessId = config.webchatAccessId === undefined ? undefined : String(config.webchatAccessId);
      }
      const el = options.dom ? doc.querySelector<HTMLElement>(options.dom) : null;
      if (el) {
        chat.domEl = el;
        autoShow = false;
      }
      const script = doc.createElement('script');
      script.src = withQuery(widgetScript, [
        ['accessId', accessId ?? ''],
        ['autoShow', String(autoShow)],
        ['language', 'ZHCN'],
      ]);
      doc.head.appendChild(script);
      win.qimoClientId = options.userInfo;
      if (!el) return;
      el.style.touchAction = 'none';
      el.addEventListener('click', () => win.qimoChatClick?.());
      if (options.isBindMove ?? true) chat.bindMove();
    },

    show() {
      if (chat.domEl) chat.domEl.style.display = 'block';
    },

    hide() {
      if (chat.domEl) chat.domEl.style.display = 'none';
    },

    bindMove() {
      const el = chat.domEl;
      if (!el || moveBound) return;
      moveBound = true;
      let dragging = false;
      let offsetX = 0;
      let offsetY = 0;
      el.addEventListener('pointerdown', (e) => {
        dragging = true;
        const rect = el.getBoundingClientRect();
        offsetX = e.clientX - rect.left;
        offsetY = e.clientY - rect.top;
        el.setPointerCapture?.(e.pointerId);
      });
      el.addEventListener('pointermove', (e) => {
        if (!dragging) return;
        el.style.left = `${clamp(e.clientX - offsetX, win.innerWidth - el.offsetWidth)}px`;
        el.style.top = `${clamp(e.clientY - offsetY, win.innerHeight - el.offsetHeight)}px`;
      });
      const release = () => {
        if (!dragging) return;
        dragging = false;
        const rect = el.getBoundingClientRect();
        el.style.left = `${snapLeft(rect.left, rect.width, win.innerWidth)}px`;
      };
      el.addEventListener('pointerup', release);
      el.addEventListener('pointercancel', release);
    },
  };
  return chat;
}
