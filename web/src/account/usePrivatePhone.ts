// The account's own phone, loaded unmasked before the first captcha, for the pages that send a
// code to it or show it read-only. A failed load offers a retry instead of a field the user
// could never fill.
import { ref } from 'vue';
import { queryPrivateInfo } from './loginService';

export function usePrivatePhone() {
  const phoneLoadFailed = ref(false);
  /** Puts the unmasked number into `record.phoneNumber`, then asks for a captcha; false when it failed. */
  async function loadPrivatePhone(record: { phoneNumber: string }, captcha: () => Promise<void>): Promise<boolean> {
    try {
      const info = await queryPrivateInfo();
      record.phoneNumber = String(info?.phoneNumber ?? '');
    } catch {
      phoneLoadFailed.value = true;
      return false;
    }
    phoneLoadFailed.value = false;
    await captcha();
    return true;
  }
  return { phoneLoadFailed, loadPrivatePhone };
}
