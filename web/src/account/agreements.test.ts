import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import * as feedback from '@/runtime/feedback';
import { agreementNames, consentMessage, useAgreements, type AgreementOptions } from './agreements';

vi.mock('@/runtime/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime/feedback')>()), showToast: vi.fn() }));

describe('consent texts', () => {
  it.each([
    ['both documents', 'a', 'b', '请阅读并同意遵守《用户服务协议》和《隐私政策》'],
    ['the user agreement only', 'a', '', '请阅读并同意遵守《用户服务协议》'],
    ['the privacy policy only', '', 'b', '请阅读并同意遵守《隐私政策》'],
    ['neither', '', '', '请阅读并同意遵守'],
  ])('%s', (_name, yhxy, yszc, message) => {
    expect(consentMessage(yhxy, yszc)).toBe(message);
    expect(agreementNames(yhxy, yszc)).toBe(message.replace('请阅读并同意遵守', ''));
  });
});

describe('useAgreements', () => {
  function mountAgreements(failing: string[], options: AgreementOptions = {}) {
    const findByCode = vi.fn(async ({ code }: { code?: string } = {}) => {
      if (failing.includes(code ?? '')) throw new Error('down');
      return { content: `<p>${code}</p>` };
    });
    const Page = defineComponent({ setup: () => useAgreements(options), render: () => null });
    const w = mount(Page, { global: { config: { globalProperties: { $globalApi: { findByCode } } as never } } });
    return { w, findByCode };
  }

  it.each<[string, string[], AgreementOptions, string[], [string, string]]>([
    ['side by side, both come', [], {}, ['yhxy', 'yszc'], ['<p>yhxy</p>', '<p>yszc</p>']],
    ['side by side, a failed agreement leaves the policy', ['yhxy'], {}, ['yhxy', 'yszc'], ['', '<p>yszc</p>']],
    ['in order, both come', [], { inOrder: true }, ['yhxy', 'yszc'], ['<p>yhxy</p>', '<p>yszc</p>']],
    ['in order, a failed agreement asks no policy', ['yhxy'], { inOrder: true }, ['yhxy'], ['', '']],
  ])('the documents load %s', async (_name, failing, options, asked, shown) => {
    const { w, findByCode } = mountAgreements(failing, options);
    await flushPromises();
    expect(findByCode.mock.calls.map(([arg]) => arg?.code)).toEqual(asked);
    expect([w.vm.yhxy, w.vm.yszc]).toEqual(shown);
    w.unmount();
  });

  it.each<[string, AgreementOptions, string]>([
    ['the documents named', {}, '请阅读并同意遵守《隐私政策》'],
    ["the page's own prompt", { prompt: (yhxy, yszc) => `同意${yhxy ? 'A' : ''}${yszc ? 'B' : ''}` }, '同意B'],
  ])('without the tick the check fails with %s; ticked, it passes', async (_name, options, toast) => {
    const { w } = mountAgreements(['yhxy'], options);
    await flushPromises();
    expect(w.vm.consented()).toBe(false);
    expect(vi.mocked(feedback.showToast)).toHaveBeenLastCalledWith(expect.objectContaining({ title: toast }));
    w.vm.handleCheck();
    expect(w.vm.consented()).toBe(true);
    w.unmount();
  });
});
