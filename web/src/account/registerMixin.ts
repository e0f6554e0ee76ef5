// What the two registration entry pages share: the user agreement and privacy policy with their
// consent box, the consent check before going on, and registration step 1.
import { defineComponent } from 'vue';
import { goPage, toastThen } from '@/core/commonUtils';
import { getSourcePageType } from '@/core/util';
import { consentMessage } from './agreements';
import { handleRegister } from './loginService';

export type AgreementCode = 'yhxy' | 'yszc';

export const AGREEMENT_PAGE = '/center/com/document/agreement';

/** Registration step 1 of a citizen: resolves with the registration id ("" when the reply has none). */
export async function preRegister(phoneNumber: string, smsCode: string): Promise<string> {
  const id = await handleRegister({ phoneNumber, sourcePageType: getSourcePageType(), sourceUserGroup: 'Cd', smsCode, step: 1 }, 'h5');
  return id === undefined || id === null ? '' : String(id);
}

export const registerMixin = defineComponent({
  data() {
    return {
      isChecked: false,
      yhxy: '',
      yszc: '',
    };
  },
  created() {
    void this.findByCode('yhxy');
    void this.findByCode('yszc');
  },
  methods: {
    handleCheck(): void {
      this.isChecked = !this.isChecked;
    },
    /** A document's content as it arrives; a failed or empty one leaves its link out. */
    async findByCode(code: AgreementCode): Promise<void> {
      try {
        const reply = (await this.$globalApi.findByCode({ code })) as { content?: unknown } | null;
        this[code] = reply?.content ? String(reply.content) : '';
      } catch {
        this[code] = '';
      }
    },
    checkmore(code: AgreementCode): void {
      void goPage(AGREEMENT_PAGE, 'navigateTo', { params: { type: code } });
    },
    /** True when the box is ticked; otherwise the toast names the documents. */
    consented(): boolean {
      if (this.isChecked) return true;
      toastThen({ title: consentMessage(this.yhxy, this.yszc), icon: 'none', duration: 1500 });
      return false;
    },
  },
});
