// Signed links into the partner training site. The partner checks the signature, so it is made
// here with the shared secret (a setting, never shown or logged).
import { ecb } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { navigateTo } from '@/runtime/navigation';
import { settings } from '@/settings';
import { loginAuth } from './serviceLauncher';
import type { PartnerCourse } from './ngtdData';

export const FRAME_ROUTE = '/app/pages/smartAgri/components/webView';
const COURSE_PATH = '/pagesA/study/index';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** AES-ECB with PKCS#7 padding of the text's UTF-8 bytes under the key text's UTF-8 bytes; Base64. */
export function AES_ECB_ENCRYPT(text: string, key: string): string {
  return toBase64(ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(text)));
}

export interface SignedQuery {
  appkey: string;
  phone_code: string;
  /** The phone cipher, Base64 as it is signed. */
  phone: string;
  timestamp: string;
}

/** The signed query values for a phone number at a moment (milliseconds). */
export function signQuery(phoneNumber: string, now: number): SignedQuery {
  const { courseAppKey: appkey, courseSecret: secret } = settings;
  const timestamp = String(now);
  const phone = AES_ECB_ENCRYPT(phoneNumber, secret);
  const phone_code = bytesToHex(md5(utf8ToBytes(`${appkey}${phone}${timestamp}${secret}`)));
  return { appkey, phone_code, phone, timestamp };
}

function signedPairs(q: SignedQuery): string {
  return `appkey=${q.appkey}&phone_code=${q.phone_code}&phone=${encodeURIComponent(q.phone)}&timestamp=${q.timestamp}`;
}

/** The partner site's entry, signed. */
export function courseEntryAddress(phoneNumber: string, now: number): string {
  return `${settings.courseSiteUrl}/?${signedPairs(signQuery(phoneNumber, now))}`;
}

/** One course on the partner site, signed. */
export function courseAddress(course: Pick<PartnerCourse, 'id'>, phoneNumber: string, now: number): string {
  return `${settings.courseSiteUrl}${COURSE_PATH}?id=${course.id}&${signedPairs(signQuery(phoneNumber, now))}`;
}

/** The frame page showing an outside address. */
export function frameRoute(address: string): string {
  return `${FRAME_ROUTE}?outURL=${encodeURIComponent(address)}`;
}

/** Opens the partner site's entry in the frame page; false (and the login modal) when signed out. */
export function goNgtd(userPhoneNumber: string): boolean {
  if (!loginAuth()) return false;
  void navigateTo({ url: frameRoute(courseEntryAddress(userPhoneNumber, Date.now())) });
  return true;
}

/** Opens one course in the frame page; false (and the login modal) when signed out. */
export function learn(course: Pick<PartnerCourse, 'id'>, userPhoneNumber: string): boolean {
  if (!loginAuth()) return false;
  void navigateTo({ url: frameRoute(courseAddress(course, userPhoneNumber, Date.now())) });
  return true;
}
