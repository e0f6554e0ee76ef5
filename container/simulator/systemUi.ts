// The phone system's own dialogs and screens, drawn over the app: permission questions, the
// biometric prompt, the code scanner, the document viewer, the app's settings page, the installer.

import { element } from './render.js';

export interface SheetButton {
  label: string;
  /** What the sheet settles with when this button is tapped. */
  answer: string;
}

export interface SheetOptions {
  /** A class name that tests and styles find the sheet by, e.g. "permission". */
  kind: string;
  title: string;
  lines?: string[];
  buttons: SheetButton[];
}

export class SystemUi {
  constructor(private readonly screen: HTMLElement) {}

  /** A system dialog; settles with the answer of the tapped button. */
  ask(options: SheetOptions): Promise<string> {
    return new Promise((resolve) => {
      const mask = element('div', `system-mask system-${options.kind}`);
      const sheet = element('div', 'system-sheet');
      sheet.append(element('div', 'system-title', options.title));
      for (const line of options.lines ?? []) sheet.append(element('div', 'system-line', line));
      const buttons = element('div', 'system-buttons');
      for (const { label, answer } of options.buttons) {
        const button = element('button', 'system-button', label);
        button.type = 'button';
        button.dataset.answer = answer;
        button.addEventListener('click', () => {
          mask.remove();
          resolve(answer);
        });
        buttons.append(button);
      }
      sheet.append(buttons);
      mask.append(sheet);
      this.screen.append(mask);
    });
  }

  /** Taps a button of the open system dialog; false when there is none with that answer. */
  answer(answer: string): boolean {
    const button = this.screen.querySelector<HTMLButtonElement>(`.system-mask button[data-answer="${CSS.escape(answer)}"]`);
    button?.click();
    return button !== null;
  }

  /** A full-screen system page with a title bar and a "完成" button; gives the function that closes it. */
  page(kind: string, title: string, body: Node[], onClose: () => void = () => {}): () => void {
    const layer = element('div', `system-page system-${kind}`);
    const bar = element('div', 'system-page-bar');
    const done = element('button', 'system-page-done', '完成');
    done.type = 'button';
    bar.append(element('span', 'system-page-title', title), done);
    const content = element('div', 'system-page-body');
    content.append(...body);
    layer.append(bar, content);
    this.screen.append(layer);
    const close = () => {
      if (!layer.isConnected) return;
      layer.remove();
      onClose();
    };
    done.addEventListener('click', close);
    return close;
  }

  /** A passing system notice, such as the installer's progress. */
  notice(kind: string, text: string): () => void {
    const e = element('div', `system-notice system-${kind}`, text);
    this.screen.append(e);
    return () => e.remove();
  }
}
