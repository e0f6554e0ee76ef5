// The account's own phone, loaded unmasked before the first captcha, for the pages that send a
// code to it or show it read-only. A failed load offers a retry instead of a field the user
// could never fill.
import { defineComponent } from 'vue';
import { queryPrivateInfo } from './loginService';

export const privatePhoneMixin = defineComponent({
  data() {
    return { phoneLoadFailed: false };
  },
  methods: {
    /** Puts the unmasked number into `record.phoneNumber`, then asks for a captcha; false when it failed. */
    async loadPrivatePhone(record: { phoneNumber: string }, captcha: () => Promise<void>): Promise<boolean> {
      try {
        const info = await queryPrivateInfo();
        record.phoneNumber = String(info?.phoneNumber ?? '');
      } catch {
        this.phoneLoadFailed = true;
        return false;
      }
      this.phoneLoadFailed = false;
      await captcha();
      return true;
    },
  },
});
