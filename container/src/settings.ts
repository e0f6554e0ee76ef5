/** App package settings. */
export const appSettings = {
  displayName: 'Vellani',
  /** The Android package name; the upgrade screen waits for this package's install notice. */
  packageName: 'com.vellani.app',
  versionName: '0.2.2',
  versionCode: 22,
  orientation: 'portrait-primary',
  statusBar: { immersive: true, style: 'dark', background: '#F8F8F8' },
  window: { background: '#F8F8F8', navigationBarBackground: '#F8F8F8', titleColor: '#000000' },
  splash: { waitForFirstScreen: true, autoClose: true },
  networkTimeoutMs: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  android: {
    abiFilters: ['arm64-v8a'],
    minSdkVersion: 21,
    targetSdkVersion: 30,
    permissions: [
      'MODIFY_AUDIO_SETTINGS',
      'CHANGE_NETWORK_STATE',
      'MOUNT_UNMOUNT_FILESYSTEMS',
      'VIBRATE',
      'READ_LOGS',
      'ACCESS_WIFI_STATE',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'GET_ACCOUNTS',
      'READ_PHONE_STATE',
      'CHANGE_WIFI_STATE',
      'WAKE_LOCK',
      'FLASHLIGHT',
      'WRITE_SETTINGS',
      'RECORD_AUDIO',
      'USE_FINGERPRINT',
    ],
    features: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  },
  features: ['location', 'barcode', 'camera', 'orientation', 'record', 'contacts', 'share', 'fingerprint', 'faceId'],
} as const;

export interface ContainerSettings {
  /** The start page of the web application in the app package. */
  webSrcPath: string;
  /** Exact origins (scheme://host[:port]) whose pages get `Zeka_app` besides the app package's own. */
  bridgeAllowedOrigins: readonly string[];
  /** How often a screen looks for its web view. */
  webViewPollMs: number;
  /** The fixed challenge text of biometric authentication: four lower-case letters. */
  biometricChallenge: string;
  /** The platform API base address; "" for the app package's origin followed by "/agri". */
  apiBaseUrl: string;
  /** Hosts (host[:port]) that app packages may be downloaded from; empty for the API host alone. */
  packageDownloadHosts: readonly string[];
}

export const containerSettings: ContainerSettings = {
  webSrcPath: '/hybrid/html/index.html',
  bridgeAllowedOrigins: [],
  webViewPollMs: 50,
  biometricChallenge: 'vlna',
  apiBaseUrl: '',
  packageDownloadHosts: [],
};
