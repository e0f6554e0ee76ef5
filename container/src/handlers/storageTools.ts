/*
 * Answers page requests to keep, read and remove values under a key, and to put pictures into the
 * phone's album. The key operations share one wrapper that checks the key, awaits the work and
 * turns a throw into a failure reply. The picture operations check their own parameter, then bring
 * a file into being, by download or from base64 data, before handing its path to the album.
 */
import { field, type Handler, type HandlerDeps, type HandlerSet } from '../bridge/handlerTable.js';
import { headersOf, textParam } from './params.js';

type StorageOperations = 'setStorage' | 'getStorage' | 'removeStorage' | 'saveImg' | 'saveBase64Img';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "20250301-093005-123-k3f9zq": local time to the millisecond and a random part, so saves never collide. */
export function pictureName(now: Date, random: () => number = Math.random): string {
  // `getMonth` counts from 0, hence the + 1: 1 March 2025 gives "20250301".
  const date = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  // The draw stays below 36 ** 6, so it fits six base-36 digits; a small one is padded, 35
  // becoming "00000z".
  const tail = Math.floor(random() * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `${date}-${time}-${ms}-${tail}`;
}

/** A handler that needs the text `key` and answers with what `work` gives. */
function withKey(operation: StorageOperations, work: (key: string, params: unknown) => Promise<unknown>): Handler {
  return async (params, reply) => {
    const key = textParam(params, 'key', operation, reply);
    if (key === undefined) return;
    try {
      // Awaited inside the `try`: returning the promise directly would let its rejection slip past
      // the `catch`.
      reply.ok(await work(key, params));
    } catch (failure) {
      reply.fail(failure);
    }
  };
}

export function createStorageTools({ shell }: HandlerDeps): Pick<HandlerSet, StorageOperations> {
  const { store, downloader, files } = shell.services;
  return {
    setStorage: withKey('setStorage', async (key, params) => {
      await store.set(key, field(params, 'data'));
      return 'success';
    }),
    getStorage: withKey('getStorage', (key) => store.get(key)),
    removeStorage: withKey('removeStorage', async (key) => {
      await store.remove(key);
      return 'success';
    }),

    async saveImg(params, reply) {
      const url = textParam(params, 'url', 'saveImg', reply);
      if (url === undefined) return;
      let download;
      try {
        download = await downloader.download({ url, method: 'GET', headers: headersOf(field(params, 'header')) });
      } catch (failure) {
        reply.fail(failure);
        return;
      }
      // An error page is no picture: only a 2xx download goes to the album.
      if (download.statusCode < 200 || download.statusCode > 299) {
        reply.fail(download);
        return;
      }
      try {
        await files.saveToAlbum(download.tempFilePath);
        reply.ok('success');
      } catch (failure) {
        reply.fail(failure);
      }
    },

    async saveBase64Img(params, reply) {
      // The picture data arrives in the parameter named `url`, not in one named `data`.
      const data = textParam(params, 'url', 'saveBase64Img', reply);
      if (data === undefined) return;
      // Created after the parameter check and before the `try`, so the early return leaves no
      // bitmap behind and `finally` releases this one on success and failure alike.
      const bitmap = files.createBitmap();
      try {
        await bitmap.loadBase64(data);
        const path = `_doc/${pictureName(new Date())}.png`;
        await bitmap.save(path, { overwrite: true, format: 'png' });
        await files.saveToAlbum(path);
        reply.ok('success');
      } catch (failure) {
        reply.fail(failure);
      } finally {
        bitmap.release();
      }
    },
  };
}
