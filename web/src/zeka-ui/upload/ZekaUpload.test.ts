import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { recordApi, type RecordedCall } from '@/testing/apiRecording';
import { showModal, showToast } from '@/runtime';
import { compressImage } from '../compress/compressImage';
import ZekaForm from '../form/ZekaForm.vue';
import { formDrawn } from '../testing/form';
import UploadGrid from '../upload-grid/UploadGrid.vue';
import ZekaUpload from './ZekaUpload.vue';
import type { UploadFileItem } from './types';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  previewImage: vi.fn(async () => undefined),
}));
vi.mock('../compress/compressImage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../compress/compressImage')>()),
  compressImage: vi.fn(async () => 'data:image/jpeg;base64,AAEC'),
}));

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(showModal).mockClear();
});

const picked = (name: string, type: string): UploadFileItem => ({ name, type, url: `blob:local/${name}`, file: new Blob([name]) });
const fileInfo = (id: string, suffix: string) => ({ success: true, data: { fileInfo: { fileInstanceInfoId: id, fileSuffix: suffix, fileName: id } } });

/** Replies handed out one by one, each when the test says so. */
function heldReplies() {
  const waiting: Array<(reply: unknown) => void> = [];
  const calls = recordApi(() => new Promise((resolve) => waiting.push(resolve)));
  return {
    calls,
    async answer(reply: unknown) {
      await flushPromises();
      const next = waiting.shift()!;
      next(reply instanceof Error ? Promise.reject(reply) : reply);
      await flushPromises();
    },
  };
}

function mountUpload(props: Record<string, unknown> = {}) {
  const owner: UploadFileItem[] = [];
  const seen: string[][] = [];
  const w = mount(ZekaUpload, {
    props: { fileList: owner, onInput: (list: UploadFileItem[]) => seen.push(list.map((e) => `${e.name}:${e.status}:${e.message}`)), ...props },
  });
  const grid = w.findComponent(UploadGrid);
  return { w, grid, owner, seen, pick: (...entries: UploadFileItem[]) => grid.vm.$emit('afterRead', { file: entries }) };
}

describe('zeka-upload batch', () => {
  it('uploads three picks one after another; the failed second leaves the third going', async () => {
    const replies = heldReplies();
    const { w, owner, seen, pick } = mountUpload();
    pick(picked('a.pdf', 'pdf'), picked('b.docx', 'docx'), picked('c.xlsx', 'xlsx'));
    await flushPromises();
    expect(owner.map((e) => [e.status, e.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ]);
    expect(w.findAll('.zeka-upload-grid__mask-text').map((m) => m.text())).toEqual(['上传中', '上传中', '上传中']);
    expect(replies.calls).toHaveLength(1);

    await replies.answer(fileInfo('f1.pdf', 'pdf'));
    await replies.answer(new Error('network'));
    await replies.answer(fileInfo('f3.XLSX', 'XLSX'));
    expect(seen).toEqual([
      ['a.pdf:success:', 'b.docx:uploading:上传中', 'c.xlsx:uploading:上传中'],
      ['a.pdf:success:', 'b.docx:failed:上传失败', 'c.xlsx:uploading:上传中'],
      ['a.pdf:success:', 'b.docx:failed:上传失败', 'c.xlsx:success:'],
    ]);
    expect(w.emitted('input')!.every(([list]) => list === owner)).toBe(true);
    expect(replies.calls.map((c: RecordedCall) => [c.url, c.body])).toEqual(Array(3).fill(['/qzfile/storage/new/write', undefined]));
    expect(owner[2]).toMatchObject({ id: 'f3.XLSX', type: 'XLSX', fileName: 'f3.XLSX', name: 'c.xlsx' });
    expect(owner[1].id).toBeUndefined();
  });

  it.each([
    ['a default reply without fileInfo fails', {}, { success: true, data: { other: 1 } }, { status: 'failed', message: '上传失败' }],
    ['a custom path merges the reply data whole, its status included', { constumUpload: { api: '/qzccs/file/upload' } }, { success: true, data: { id: 'p1.png', url: '/read?id=p1.png', status: 'stored' } }, { status: 'stored', message: '', id: 'p1.png', url: '/read?id=p1.png', type: 'png' }],
  ])('%s', async (_name, props, reply, want) => {
    const calls = recordApi(() => reply);
    const { owner, pick } = mountUpload(props);
    pick(picked('p.png', 'png'));
    await flushPromises();
    expect(owner[0]).toMatchObject(want);
    expect(calls[0].url).toBe((props as { constumUpload?: { api: string } }).constumUpload?.api ?? '/qzfile/storage/new/write');
  });

  it('compresses JPEG picks only, names the file as the pick and keeps its url; a failed compression fails that entry alone', async () => {
    const calls = recordApi(() => fileInfo('f.jpg', 'jpg'));
    vi.mocked(compressImage).mockRejectedValueOnce(new Error('undecodable'));
    const { owner, seen, pick } = mountUpload({ sizeType: ['compressed'] });
    const png = picked('b.png', 'png');
    pick(picked('bad.jpg', 'jpg'), picked('a.jpeg', 'jpeg'), png);
    await flushPromises();
    expect(owner.map((e) => e.status)).toEqual(['failed', 'success', 'success']);
    expect(seen).toHaveLength(3);
    expect(compressImage).toHaveBeenLastCalledWith('blob:local/a.jpeg', undefined, { pixels: 2000000, quality: 0.8 });
    const sent = calls[0].file as File & { url: string };
    expect({ name: sent.name, type: sent.type, url: sent.url, size: sent.size }).toEqual({ name: 'a.jpeg', type: 'image/jpeg', url: 'blob:local/a.jpeg', size: 3 });
    expect(calls[1].file).toBe(png.file);
  });

  it('puts a reply on its own entry when an earlier one is deleted while the batch runs', async () => {
    const replies = heldReplies();
    const { owner, grid, pick } = mountUpload();
    pick(picked('a.pdf', 'pdf'), picked('b.pdf', 'pdf'));
    await replies.answer(fileInfo('f1.pdf', 'pdf'));
    grid.vm.$emit('delete', { index: 0, file: owner[0] });
    await flushPromises();
    await replies.answer(fileInfo('f2.pdf', 'pdf'));
    expect(owner.map((e) => `${e.name}:${e.status}:${e.id}`)).toEqual(['b.pdf:success:f2.pdf']);
  });

  it('goes by position for an owner that rebuilds the list from the reported one', async () => {
    recordApi((call) => fileInfo(`${(call.file as Blob).size}.pdf`, 'pdf'));
    const w = mount(ZekaUpload, { props: { fileList: [] as UploadFileItem[] } });
    w.setProps({
      onInput: (list: UploadFileItem[]) => w.setProps({ fileList: list.map(({ name, id, url, status }) => ({ name, id, url, status })) }),
    });
    w.findComponent(UploadGrid).vm.$emit('afterRead', { file: [picked('a', 'pdf'), picked('bb', 'pdf')] });
    await flushPromises();
    expect(w.props('fileList')!.map((e) => `${e.name}:${e.status}:${e.id}`)).toEqual(['a:success:1.pdf', 'bb:success:2.pdf']);
  });

  it('hands every file to an owner that uploads itself, and sets nothing', async () => {
    const calls = recordApi();
    const uploads: unknown[][] = [];
    const { owner, seen, pick } = mountUpload({ onUploadFile: (...args: unknown[]) => uploads.push(args) });
    const a = picked('a.pdf', 'pdf');
    pick(a, picked('b.pdf', 'pdf'));
    await flushPromises();
    expect(uploads.map(([file, list, index]) => [file, list === owner, index])).toEqual([
      [a.file, true, 0],
      [owner[1].file, true, 1],
    ]);
    expect(owner.map((e) => e.status)).toEqual(['uploading', 'uploading']);
    expect(seen).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('zeka-upload deletion and taps', () => {
  const stored = (): UploadFileItem[] => [
    { name: 'a.pdf', type: 'pdf', url: '/read?id=a.pdf&fp_rat=t' },
    { name: 'b.docx', type: 'docx', downloadUrl: '/dl?id=b' },
    { name: 'c.docx', type: 'docx' },
    { name: 'd.pdf', type: 'pdf' },
  ];

  it.each([
    ['confirm', true, ['b.docx', 'c.docx', 'd.pdf']],
    ['cancel', false, ['a.pdf', 'b.docx', 'c.docx', 'd.pdf']],
  ])('asks before it deletes: %s', async (_name, confirm, names) => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm });
    const list = stored();
    const w = mount(ZekaUpload, { props: { fileList: list } });
    w.findComponent(UploadGrid).vm.$emit('delete', { index: 0, file: list[0] });
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith({ content: '确认删除该文件吗？', showCancel: true, confirmColor: 'rgb(43, 186, 66)' });
    expect(list.map((e) => e.name)).toEqual(names);
    expect(w.emitted('input')).toBeUndefined();
  });

  it('leaves the removal to an owner that listens to deleteFile', async () => {
    const list = stored();
    const deletes: unknown[][] = [];
    const w = mount(ZekaUpload, { props: { fileList: list, onDeleteFile: (...args: unknown[]) => deletes.push(args) } });
    const event = { index: 1, file: list[1] };
    w.findComponent(UploadGrid).vm.$emit('delete', event);
    await flushPromises();
    expect(deletes).toEqual([[event, list]]);
    expect(list).toHaveLength(4);
  });

  it('opens a PDF in the viewer page by its encoded address, downloads other documents, and toasts what is missing', async () => {
    const calls = recordApi(() => new Blob());
    const list = stored();
    const w = mount(ZekaUpload, { props: { fileList: list } });
    const grid = w.findComponent(UploadGrid);
    grid.vm.$emit('clickPreview', 'pdf', list[0]);
    await flushPromises();
    const frame = w.find('iframe');
    expect(frame.attributes('src')).toBe('./static/html/pdf.html?file=%2Fread%3Fid%3Da.pdf%26fp_rat%3Dt');
    grid.vm.$emit('clickPreview', 'docx', list[1]);
    grid.vm.$emit('clickPreview', 'docx', list[2]);
    grid.vm.$emit('clickPreview', 'pdf', list[3]);
    await flushPromises();
    expect(calls.map((c) => [c.op, c.url])).toEqual([['downloadFile', '/dl?id=b']]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '文件downloadUrl为空！', icon: 'none' }], [{ title: '文件url为空！', icon: 'none' }]]);
  });

  it('hands a document to an owner that listens to downloadFile', async () => {
    const calls = recordApi();
    const list = stored();
    const downloads: unknown[] = [];
    const w = mount(ZekaUpload, { props: { fileList: list, onDownloadFile: (e: unknown) => downloads.push(e) } });
    w.findComponent(UploadGrid).vm.$emit('clickPreview', 'docx', list[1]);
    expect(downloads).toEqual([list[1]]);
    expect(calls).toEqual([]);
  });

  it.each([
    [{ maxSize: 5 }, 5242880, '文件超过5M限制！'],
    [{}, undefined, undefined],
  ])('with %j the grid limits files to %s bytes', (props, bytes, toast) => {
    const w = mount(ZekaUpload, { props });
    const grid = w.findComponent(UploadGrid);
    expect(grid.props('maxSize')).toBe(bytes);
    if (toast) {
      grid.vm.$emit('oversize', {});
      expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    }
  });

  it('takes no further entries and shows no delete corners read-only', () => {
    const w = mount(ZekaUpload, { props: { fileList: stored(), isDetail: true } });
    expect(w.find('.zeka-upload-grid__add').exists()).toBe(false);
    expect(w.find('.zeka-upload-grid__delete').exists()).toBe(false);
  });

  it.each([
    ['a picture', [{ name: 'old.png', type: 'png', url: '/old.png', status: 'success' }]],
    ['a failed upload', [{ name: 'bad.png', type: 'png', url: 'blob:bad', status: 'failed', message: '上传失败' }]],
  ] as const)('read-only over %s, the owner\'s chooseFile still picks and uploads', async (_case, entries) => {
    const calls = recordApi(() => ({ success: true, data: { id: 'new.png' } }));
    const owner: UploadFileItem[] = entries.map((e) => ({ ...e }));
    const w = mount(ZekaUpload, { props: { fileList: owner, isDetail: true, maxCount: 1, constumUpload: { api: '/qzccs/file/upload' } } });
    const input = w.find<HTMLInputElement>('input[type="file"]');
    const click = vi.spyOn(input.element, 'click');
    (w.vm as unknown as { chooseFile(): void }).chooseFile();
    expect(click).toHaveBeenCalledTimes(1);
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'new.png', { type: 'image/png' })], configurable: true });
    await input.trigger('change');
    await flushPromises();
    expect(calls.map((c: RecordedCall) => c.url)).toEqual(['/qzccs/file/upload']);
    expect(owner.at(-1)).toMatchObject({ status: 'success', id: 'new.png' });
    expect(w.find('.zeka-upload-grid__add').exists()).toBe(false);
  });
});

describe('zeka-upload in the schema form', () => {
  it('fills the form value list, which a required item asks to be non-empty', async () => {
    recordApi(() => ({ success: true, data: { id: 'p.png' } }));
    const w = mount(ZekaForm, {
      props: { schema: [{ type: 'zeka-upload', prop: 'pics', label: '照片', required: true, props: { constumUpload: { api: '/qzccs/file/upload' } } }] },
    });
    await formDrawn(w);
    const form = w.vm as unknown as { validate(): Promise<Record<string, unknown>> };
    const failed = vi.fn();
    void form.validate().catch(failed);
    await flushPromises();
    expect(w.find('.zeka-form-item__message').text()).toBe('请输入');

    w.findComponent(UploadGrid).vm.$emit('afterRead', { file: picked('p.png', 'png') });
    await flushPromises();
    await expect(form.validate()).resolves.toMatchObject({ pics: [{ name: 'p.png', id: 'p.png', status: 'success' }] });
    expect(w.find('.zeka-form-item__message').exists()).toBe(false);
  });
});
