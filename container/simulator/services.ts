import type { DeviceServices, LocationRequest, NativeBitmap, PlatformRecord, ShellFailure } from '../src/shell/index.js';
import type { AlbumEntry, LocationAnswer } from './api.js';

const STORE_KEY = 'vellani-simulator:native-store';

export const DEFAULT_LOCATION: PlatformRecord = {
  latitude: 25.0406,
  longitude: 102.7123,
  accuracy: 15,
  altitude: 1891,
  speed: 0,
  address: { country: '中国', province: '云南省', city: '昆明市', district: '五华区', street: '翠湖南路', streetNum: '1号', poiName: '翠湖公园' },
};

function failure(errMsg: string, extra: Record<string, unknown> = {}): ShellFailure {
  return { errMsg, ...extra };
}

async function notSimulated(name: string): Promise<never> {
  throw failure(`${name}: not simulated yet`);
}

/** The simulated device: what a test sets through `window.simulator` and what it can look at. */
export class SimulatedDevice {
  location: LocationAnswer = DEFAULT_LOCATION;
  readonly locationRequests: LocationRequest[] = [];
  readonly files = new Map<string, Blob>();
  readonly album: AlbumEntry[] = [];
  private downloads = 0;

  constructor(private readonly networkTimeoutMs: number) {}

  nativeStore(): Record<string, unknown> {
    try {
      return JSON.parse(localStorage.getItem(STORE_KEY) ?? '{}') as Record<string, unknown>;
    } catch {
      return {};
    }
  }

  services(): DeviceServices {
    const writeStore = (entries: Record<string, unknown>) => localStorage.setItem(STORE_KEY, JSON.stringify(entries));
    return {
      location: {
        getPosition: async (request) => {
          this.locationRequests.push(request);
          const answer = this.location;
          if ('fail' in answer) throw answer.fail;
          return { ...structuredClone(answer), type: request.type };
        },
      },
      store: {
        set: async (key, value) => {
          const entries = this.nativeStore();
          if (value === undefined) delete entries[key];
          else entries[key] = value;
          writeStore(entries);
        },
        get: async (key) => {
          const entries = this.nativeStore();
          if (!Object.prototype.hasOwnProperty.call(entries, key)) throw failure('getStorage:fail data not found');
          return entries[key];
        },
        remove: async (key) => {
          const entries = this.nativeStore();
          delete entries[key];
          writeStore(entries);
        },
      },
      downloader: {
        download: async ({ url, headers }) => {
          let address: URL;
          try {
            address = new URL(url, location.href);
          } catch {
            throw failure('download:fail invalid url');
          }
          if (address.protocol !== 'http:' && address.protocol !== 'https:') throw failure('download:fail unsupported url');
          let response: Response;
          let body: Blob;
          try {
            response = await fetch(address, { headers: { ...headers }, signal: AbortSignal.timeout(this.networkTimeoutMs) });
            body = await response.blob();
          } catch (error) {
            throw failure(`download:fail ${error instanceof Error ? error.message : String(error)}`);
          }
          const name = address.pathname.split('/').pop() || 'file';
          const tempFilePath = `_doc/temp/download/${++this.downloads}-${name}`;
          this.files.set(tempFilePath, body);
          return { statusCode: response.status, tempFilePath };
        },
        createBackground: () => ({
          start: () => void notSimulated('background download').catch(() => {}),
          abort: () => {},
        }),
      },
      files: {
        saveToAlbum: async (path) => {
          const file = this.files.get(path);
          if (!file) throw failure('saveToAlbum:fail file not found');
          if (!file.type.startsWith('image/')) throw failure('saveToAlbum:fail file is not an image');
          this.album.push({ path, type: file.type, size: file.size });
        },
        saveFile: async (tempFilePath) => {
          const file = this.files.get(tempFilePath);
          if (!file) throw failure('saveFile:fail file not found');
          const saved = `_doc/saved/${tempFilePath.split('/').pop()}`;
          this.files.set(saved, file);
          return saved;
        },
        openDocument: () => notSimulated('document viewer'),
        createBitmap: () => this.bitmap(),
        absolutePath: (path) => `/storage/emulated/0/Android/data/simulator/${path}`,
      },
      compass: { watch: () => () => {} },
      scanner: { scan: () => notSimulated('scanner') },
      share: { share: () => notSimulated('share') },
      opener: { openURL: (_url, onFailure) => onFailure(failure('opener:fail not simulated yet')) },
      permissions: {
        check: () => notSimulated('permission check'),
        request: () => notSimulated('permission request'),
        openAppSettings: () => notSimulated('app settings'),
      },
      biometrics: {
        supportedModes: () => notSimulated('biometric modes'),
        isEnrolled: () => notSimulated('biometric enrolment'),
        authenticate: () => notSimulated('biometric authentication'),
      },
      installer: { install: () => notSimulated('installer') },
      packages: { onPackageAdded: () => () => {} },
    };
  }

  private bitmap(): NativeBitmap {
    let image: ImageBitmap | null = null;
    return {
      loadBase64: async (data) => {
        const address = data.startsWith('data:') ? data : `data:image/png;base64,${data}`;
        try {
          image = await createImageBitmap(await (await fetch(address)).blob());
        } catch {
          throw failure('loadBase64:fail not an image', { code: -100 });
        }
      },
      save: async (path, { overwrite }) => {
        if (!image) throw failure('save:fail no image loaded');
        if (!overwrite && this.files.has(path)) throw failure('save:fail file exists');
        const canvas = new OffscreenCanvas(image.width, image.height);
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        this.files.set(path, await canvas.convertToBlob({ type: 'image/png' }));
      },
      release: () => {
        image?.close();
        image = null;
      },
    };
  }
}
