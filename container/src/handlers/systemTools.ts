/*
 * Builds the handlers for the phone's system functions, apart from location and storage, by
 * joining those written here with the sets made for openers, permissions and biometrics. Most
 * handlers here await one service and turn its result or its throw into the reply. `openLink` and
 * `checkV` differ: they reply first and let the work run on, so a later failure goes to the log
 * and not to the page. The handlers keep no state of their own between calls.
 */
import { field, type HandlerDeps, type HandlerSet } from '../bridge/handlerTable.js';
import { onFirst } from '../firstEvent.js';
import { routes } from '../routes.js';
import { checkVersion, upgradeInfoOf } from '../upgrade/checkVersion.js';
import { buildQuery } from '../url.js';
import { createBiometricTools } from './biometrics.js';
import { createOpeners } from './openers.js';
import { headersOf, textOf, textParam } from './params.js';
import { createPermissionTools } from './permissions.js';

/**
 * Written as an exclusion, so a name added to `HandlerSet` becomes required here until it is
 * excluded, and the compiler reports it if it is left out.
 */
type SystemOperations = Exclude<
  keyof HandlerSet,
  'getLocation' | 'setStorage' | 'getStorage' | 'removeStorage' | 'saveImg' | 'saveBase64Img'
>;

export function createSystemTools(deps: HandlerDeps): Pick<HandlerSet, SystemOperations> {
  const { shell, log } = deps;
  const { compass, scanner, share, downloader, files, permissions } = shell.services;
  return {
    getDeviceOrientation(_params, reply) {
      onFirst<number>((listener) => compass.watch(listener), (direction) => reply.ok(direction));
    },

    async scanQr(_params, reply) {
      try {
        reply.ok(await scanner.scan());
      } catch (failure) {
        reply.fail(failure);
      }
    },

    async shareText(params, reply) {
      const text = textParam(params, 'text', 'shareText', reply);
      if (text === undefined) return;
      try {
        await share.share({ type: 'text', summary: '', href: text });
        reply.ok('success');
      } catch (failure) {
        reply.fail(failure);
      }
    },

    ...createOpeners(deps),
    ...createPermissionTools(deps),

    openLink(params, reply) {
      // Success means the request was accepted, not that the screen opened.
      reply.ok('success');
      // Both values form-encoded: a title holding "&path=" cannot replace the address.
      const query = buildQuery({ path: textOf(field(params, 'path')), title: textOf(field(params, 'title')) });
      shell.pages.navigateTo(`${routes.web}?${query}`).catch(() => log.error('outside page screen could not open'));
    },

    async downLoadFile(params, reply) {
      const url = textParam(params, 'url', 'downLoadFile', reply);
      if (url === undefined) return;
      try {
        // The headers carry the login token: they go to the downloader and nowhere else.
        const download = await downloader.download({ url, method: 'GET', headers: headersOf(field(params, 'header')) });
        // Stricter than `saveImg`, which takes any 2xx: a 206 with part of a document is refused
        // here. The page gets the whole record and can read the status.
        if (download.statusCode !== 200) {
          reply.fail(download);
          return;
        }
        const saved = await files.saveFile(download.tempFilePath);
        await files.openDocument(saved);
        reply.ok('success');
      } catch (failure) {
        reply.fail(failure);
      }
    },

    checkV(params, reply) {
      // The promise is deliberately not awaited; its `catch` keeps a failed check from becoming an
      // unhandled rejection.
      reply.ok('success');
      checkVersion(deps, upgradeInfoOf(params)).catch((error: unknown) =>
        log.warn('version check stopped', { reason: error instanceof Error ? error.message : String(error) }),
      );
    },

    getSystemInfo(_params, reply) {
      reply.ok(shell.system.info());
    },

    ...createBiometricTools(deps),

    async openAppAuthorizeSetting(_params, reply) {
      try {
        await permissions.openAppSettings();
        reply.ok('success');
      } catch {
        // The page gets the bare text "fail" whatever was thrown.
        reply.fail('fail');
      }
    },
  };
}
