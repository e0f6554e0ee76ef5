import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { recordApi } from '@/testing/apiRecording';
import { showModal, showToast } from '@/runtime';
import UploadGrid from '../upload-grid/UploadGrid.vue';
import type { UploadFileItem } from '../upload/types';
import UploadFile from './UploadFile.vue';
import { readAddress } from './utils';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  previewImage: vi.fn(async () => undefined),
}));

const shown = vi.hoisted(() => [] as Array<[string, string]>);
const saves = vi.hoisted(() => [] as Array<[string, string]>);
vi.mock('../office-preview/OfficePreview.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'OfficePreview',
      emits: ['error', 'load'],
      methods: {
        showPreviewOffice(type: string, address: string) {
          shown.push([type, address]);
          if (!['docx', 'excel', 'pdf', 'png'].includes(type)) this.$emit('error');
        },
        save(address: string, name: string) {
          saves.push([address, name]);
        },
      },
      render: () => h('div', { id: 'previewer' }),
    }),
  };
});

beforeEach(() => {
  shown.length = 0;
  saves.length = 0;
  vi.mocked(showToast).mockClear();
});

const picked = (name: string, type: string): UploadFileItem => ({ name, type, size: 3, url: `blob:local/${name}`, file: new Blob([name]) });

describe('upload-file uploads', () => {
  it('removes an attachment whose upload fails with its toast and stores the next one in its place', async () => {
    const calls = recordApi((call) => (call.json as { name: string }).name === 'a.pdf' ? Promise.reject(undefined) : { success: true, data: { id: 'f9.docx' } });
    const owner: UploadFileItem[] = [{ id: 'old.pdf', name: '旧.pdf' }];
    const updates: string[][] = [];
    const w = mount(UploadFile, { props: { fileArr: owner, 'onUpdateValue': (list: UploadFileItem[]) => updates.push(list.map((e) => String(e.name))) } });
    w.findComponent(UploadGrid).vm.$emit('afterRead', { file: [picked('a.pdf', 'pdf'), picked('b.docx', 'doc')] });
    await flushPromises();

    expect(showToast).toHaveBeenCalledWith({ title: 'a.pdf上传失败，请重试！', icon: 'none' });
    expect(updates).toEqual([
      ['旧.pdf', 'b.docx'],
      ['旧.pdf', 'b.docx'],
    ]);
    expect(w.emitted('input')).toHaveLength(2);
    expect(owner).toHaveLength(2);
    const { uid: _uid, ...stored } = owner[1];
    expect(stored).toEqual({ name: 'b.docx', type: 'docx', size: 3, status: 'success', message: '', id: 'f9.docx', relationAttachmentId: 'f9.docx' });
    expect(calls.map((c) => [c.url, c.json])).toEqual([
      ['/qzfile/storage/write', { name: 'a.pdf', type: 'pdf', size: 3, url: 'blob:local/a.pdf' }],
      ['/qzfile/storage/write', { name: 'b.docx', type: 'doc', size: 3, url: 'blob:local/b.docx' }],
    ]);
  });

  it.each([
    ['no id in the reply', () => ({ success: true, data: { name: 'x' } })],
    ['a rejected upload', () => Promise.reject(undefined)],
  ])('%s counts as a failure', async (_name, reply) => {
    recordApi(reply);
    const w = mount(UploadFile);
    w.findComponent(UploadGrid).vm.$emit('afterRead', { file: picked('a.pdf', 'pdf') });
    await flushPromises();
    expect(w.findAll('.upload-file__row')).toHaveLength(0);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('gives the control its fixed limits and shows the format line', () => {
    const w = mount(UploadFile);
    expect(w.findComponent(UploadGrid).props()).toMatchObject({ accept: 'file', multiple: true, maxCount: 5, previewImage: false, maxSize: 104857600 });
    expect(w.find('.upload-file__label').text()).toBe('附件上传');
    expect(w.find('.upload-file__formats').text()).toBe('支持格式: rar.zip.pdf.doc.docx.jpg.png单个文件不超过100MB');
    expect(w.find('.upload-file__add').text()).toBe('点击上传');
  });

  it('shows "附件" and "暂无文件" read-only with an empty list, and no upload control', () => {
    const w = mount(UploadFile, { props: { isDetail: true } });
    expect(w.find('.upload-file__label').text()).toBe('附件');
    expect(w.find('.upload-file__none').text()).toBe('暂无文件');
    expect(w.find('.upload-file__formats').exists()).toBe(false);
    expect(w.findComponent(UploadGrid).exists()).toBe(false);
  });

  it('deletes an attachment after its modal', async () => {
    const owner: UploadFileItem[] = [{ id: 'a.pdf', name: 'a' }, { id: 'b.pdf', name: 'b' }];
    const w = mount(UploadFile, { props: { fileArr: owner } });
    await w.findAll('.upload-file__delete')[0].trigger('click');
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ content: '是否确认删除该附件？' });
    expect(owner.map((e) => e.name)).toEqual(['b']);
    expect(shown).toEqual([]);
  });
});

describe('upload-file preview', () => {
  const overlayShown = (w: ReturnType<typeof mount>) => (w.find('.upload-file__overlay').element as HTMLElement).style.display !== 'none';

  it.each([
    ['a DOCX', { id: 'f1.docx', name: '报告.docx', size: 2345678 }, 'docx', true, false, '大小约为：2345.68KB'],
    ['an XLSX', { id: 'f2.xlsx', name: '表.xlsx', status: 'success' as const }, 'excel', true, false, '大小约为：--'],
    ['a DOC', { id: 'f3.doc', name: '旧.doc' }, 'doc', true, true, '大小约为：--'],
    ['a PNG', { id: 'f4', name: '图', type: 'image/png' }, 'png', false, false, '大小约为：--'],
  ])('%s goes to the previewer as %j', async (_name, entry, kind, shows, unsupported, sizeLine) => {
    const w = mount(UploadFile, { props: { fileArr: [entry] } });
    await w.find('.upload-file__row').trigger('click');
    expect(shown).toEqual([[kind, readAddress(entry.id)]]);
    expect(overlayShown(w)).toBe(shows);
    expect(w.find('.upload-file__unsupported').exists()).toBe(unsupported);
    if (unsupported) expect(w.find('.upload-file__unsupported').text()).toContain('暂不支持预览该附件类型，请直接下载后查看');
    expect(w.find('.upload-file__size').text()).toBe(sizeLine);
  });

  it.each([
    ['without an id', { name: 'x.pdf' }],
    ['still uploading', { id: 'f.pdf', name: 'x.pdf', status: 'uploading' as const }],
  ])('an entry %s opens nothing', async (_name, entry) => {
    const w = mount(UploadFile, { props: { fileArr: [entry] } });
    await w.find('.upload-file__row').trigger('click');
    expect(shown).toEqual([]);
    expect(overlayShown(w)).toBe(false);
  });

  it('downloads the previewed attachment under its name and closes by its button', async () => {
    const w = mount(UploadFile, { props: { fileArr: [{ id: 'f1.docx', name: '报告.docx' }] } });
    await w.find('.upload-file__row').trigger('click');
    await w.find('.upload-file__download-button').trigger('click');
    expect(saves).toEqual([[readAddress('f1.docx'), '报告.docx']]);
    await w.find('.upload-file__close').trigger('click');
    expect(overlayShown(w)).toBe(false);
  });
});
