// Runs blocking in the start page's head, before the application.
import { installUnlockGesture, startDebugConsole } from '../debugConsole';
import { applyHostRules, hostRules } from '../hostRules';
import { loadPageScript } from '../pageScripts';
import { settings } from './settings';

try {
  applyHostRules(hostRules(settings), {
    userAgent: navigator.userAgent,
    href: location.href,
    storage: localStorage,
    loadScript: (src, blocking) => loadPageScript(document, src, blocking),
  });
} catch {
  // storage switched off: the page still starts
}

installUnlockGesture(window, settings.unlockGesture);
startDebugConsole(window, './static/web/vconsole.min.js');
