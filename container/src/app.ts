/*
 * Wires the container together at launch: log and lifecycle listener first, then the bridge with
 * its handlers, then the three screens, and last the navigation to the entry route. The log and
 * settings are handed to handlers and screens alike, so they all work from the same instances.
 */
import { createBridge, type Bridge } from './bridge/bridge.js';
import { createHandlers } from './handlers/index.js';
import { createLog, type Log } from './log.js';
import { currentRoute, routes } from './routes.js';
import { BackKey } from './screens/backKey.js';
import { outsideWebScreen } from './screens/outsideWebScreen.js';
import { upgradeScreen } from './screens/upgradeScreen.js';
import { webViewHostScreen, type WebViewHost } from './screens/webViewHost.js';
import { appSettings, containerSettings, type ContainerSettings } from './settings.js';
import type { Shell } from './shell/index.js';
import { createAppEvents, type AppEvents } from './upgrade/events.js';

export interface Container {
  bridge: Bridge;
  log: Log;
  events: AppEvents;
  /** The route name of the top native screen, or none when the stack is empty. */
  currentRoute(): string | undefined;
  /** The entry screen instance, once it has opened. */
  entryScreen(): WebViewHost | undefined;
}

/** App launch: called by the shell once; the entry screen opens first. */
export async function startContainer(shell: Shell, settings: ContainerSettings = containerSettings): Promise<Container> {
  const log = createLog((line) => shell.log(line));
  shell.plugins.permissionExplainer.start();
  log.info('app launched', { version: appSettings.versionName });
  // Runs for the whole life of the app: exit stops the explainer started above and then removes
  // this listener.
  const stopListening = shell.app.onLifecycle((event) => {
    if (event === 'exit') {
      shell.plugins.permissionExplainer.stop();
      log.info('app exits');
      stopListening();
    } else {
      log.info(event === 'show' ? 'app shown' : 'app hidden');
    }
  });

  // One instance goes to both the handlers and the upgrade screen; with two, events raised on one
  // side would not reach the other.
  const events = createAppEvents();
  const bridge = createBridge(
    shell,
    createHandlers({ shell, log, settings, events }),
    { webSrc: shell.app.packageUrl(settings.webSrcPath), allowedOrigins: settings.bridgeAllowedOrigins },
    log,
  );
  // Stays undefined until the host screen's callback below assigns it; `entryScreen` reads the
  // variable on each call, so it sees the later value.
  let entry: WebViewHost | undefined;
  const backKey = new BackKey(shell);
  shell.pages.register(webViewHostScreen({ shell, bridge, settings, log, backKey }, (host) => (entry = host)));
  shell.pages.register(outsideWebScreen({ shell, bridge, settings, log }));
  shell.pages.register(upgradeScreen({ shell, events, settings, log }));
  // Comes after the registrations, since the entry route has to be known to the shell by then. The
  // container is returned only once this settles.
  await shell.pages.navigateTo(routes.entry);

  return {
    bridge,
    log,
    events,
    currentRoute: () => currentRoute(shell.pages),
    entryScreen: () => entry,
  };
}
