// The agreement documents a user accepts before a login, binding or registration: the user
// agreement ("yhxy") and the privacy policy ("yszc"), named only when the platform has them, with
// the consent box and the check before going on.
import { ref } from 'vue';
import { goPage, toastThen } from '@/core/commonUtils';
import { useGlobalApi } from './useCodeForm';

export type AgreementCode = 'yhxy' | 'yszc';

export const AGREEMENT_PAGE = '/center/com/document/agreement';

export const AGREEMENT_NAMES = Object.freeze({ yhxy: '《用户服务协议》', yszc: '《隐私政策》' });

/** "《用户服务协议》和《隐私政策》", or only the one present, or "" when neither is. */
export function agreementNames(yhxy: string, yszc: string): string {
  return [yhxy ? AGREEMENT_NAMES.yhxy : '', yszc ? AGREEMENT_NAMES.yszc : ''].filter(Boolean).join('和');
}

/** The toast of a missing consent. */
export function consentMessage(yhxy: string, yszc: string): string {
  return `请阅读并同意遵守${agreementNames(yhxy, yszc)}`;
}

export interface AgreementOptions {
  /** The toast of a missing consent; default `consentMessage`. */
  prompt?: (yhxy: string, yszc: string) => string;
  /** The policy is asked for only after the agreement came; a failed first leaves both out. */
  inOrder?: boolean;
  /** Runs before a document opens. */
  beforeOpen?: () => void;
}

/** The documents load as the component is set up; a failed or empty one leaves its link out. */
export function useAgreements(options: AgreementOptions = {}) {
  const api = useGlobalApi();
  const isChecked = ref(false);
  const docs = { yhxy: ref(''), yszc: ref('') };

  async function fetchContent(code: AgreementCode): Promise<string> {
    const reply = (await api().findByCode({ code })) as { content?: unknown } | null;
    return reply?.content ? String(reply.content) : '';
  }
  /** A document's content as it arrives. */
  async function findByCode(code: AgreementCode): Promise<void> {
    try {
      docs[code].value = await fetchContent(code);
    } catch {
      docs[code].value = '';
    }
  }
  async function loadInOrder(): Promise<void> {
    try {
      docs.yhxy.value = await fetchContent('yhxy');
      docs.yszc.value = await fetchContent('yszc');
    } catch {
      // the HTTP client has shown why; the links stay hidden
    }
  }
  function handleCheck(): void {
    isChecked.value = !isChecked.value;
  }
  function checkmore(code: AgreementCode): void {
    options.beforeOpen?.();
    void goPage(AGREEMENT_PAGE, 'navigateTo', { params: { type: code } });
  }
  /** True when the box is ticked; otherwise the toast names the documents. */
  function consented(): boolean {
    if (isChecked.value) return true;
    toastThen({ title: (options.prompt ?? consentMessage)(docs.yhxy.value, docs.yszc.value), icon: 'none', duration: 1500 });
    return false;
  }

  if (options.inOrder) void loadInOrder();
  else {
    void findByCode('yhxy');
    void findByCode('yszc');
  }
  return { isChecked, yhxy: docs.yhxy, yszc: docs.yszc, handleCheck, checkmore, consented };
}
