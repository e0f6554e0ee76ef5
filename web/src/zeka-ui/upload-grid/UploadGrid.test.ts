/*
 * Mounts the upload grid and checks it in both directions: entries passed in as props become tiles
 * with a status layer and tap events, and files placed on its input come out as upload entries,
 * split by count and size. Nothing is uploaded here; the grid's whole output is its markup and its
 * emitted events.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import UploadGrid from './UploadGrid.vue';
import { fileKind } from './picker';
import type { UploadFileItem } from '../upload/types';

// This factory replaces the whole module, so previewImage is the only runtime export the grid can
// use in these tests. Vitest hoists the call above the imports, which is why the grid already gets
// the mock.
vi.mock('@/runtime', () => ({ previewImage: vi.fn(async () => undefined) }));

const tile = (entry: UploadFileItem) => {
  const w = mount(UploadGrid, { props: { fileList: [entry] } });
  const item = w.find('.zeka-upload-grid__item');
  return { kind: item.attributes('data-tile'), text: item.text(), w };
};

describe('upload grid tiles', () => {
  // The first matching rule wins, so a set isImage beats type "pdf". Document types are then
  // looked up by exact spelling: "XLSX" is found, while "Xlsx" falls through to the plain file
  // tile. The label belongs to the kind and not to the entry's spelling, so "DOC" is labelled
  // "doc".
  it.each<[string, UploadFileItem, string, string]>([
    ['a picture flag wins over a pdf type', { isImage: true, type: 'pdf', url: 'blob:a' }, 'image', ''],
    ['type "image"', { type: 'image', url: 'blob:a' }, 'image', ''],
    ['a video', { isVideo: true }, 'video', '视频'],
    ['PDF', { type: 'PDF' }, 'pdf', 'PDF'],
    ['xls', { type: 'xls' }, 'xls', 'xls'],
    ['XLSX', { type: 'XLSX' }, 'xlsx', 'xlsx'],
    ['Xlsx, in mixed case', { type: 'Xlsx' }, 'file', '文件'],
    ['doc', { type: 'DOC' }, 'doc', 'doc'],
    ['docx', { type: 'docx' }, 'docx', 'docx'],
    ['Pdf, in mixed case', { type: 'Pdf' }, 'file', '文件'],
    ['no type', {}, 'file', '文件'],
  ])('%s gets the %s tile', (_name, entry, kind, text) => {
    const t = tile(entry);
    expect(t.kind).toBe(kind);
    expect(t.text).toBe(text);
  });

  // An entry without a status differs from a stored one only by the badge, which needs status
  // "success". The delete corner is missing only while the upload runs.
  it.each<[string, UploadFileItem, { loading: boolean; failed: boolean; message: string; corner: boolean; badge: boolean }]>([
    ['uploading', { type: 'pdf', status: 'uploading', message: '上传中' }, { loading: true, failed: false, message: '上传中', corner: false, badge: false }],
    ['failed', { type: 'pdf', status: 'failed', message: '上传失败' }, { loading: false, failed: true, message: '上传失败', corner: true, badge: false }],
    ['stored', { type: 'pdf', status: 'success', message: '' }, { loading: false, failed: false, message: '', corner: true, badge: true }],
    ['supplied by the owner', { type: 'pdf' }, { loading: false, failed: false, message: '', corner: true, badge: false }],
  ])('an entry %s shows its status layer', (_name, entry, want) => {
    const { w } = tile(entry);
    expect({
      loading: w.find('.zeka-upload-grid__mask .van-loading').exists(),
      failed: w.find('.zeka-upload-grid__mask .van-icon-clear').exists(),
      message: w.find('.zeka-upload-grid__mask-text').exists() ? w.find('.zeka-upload-grid__mask-text').text() : '',
      corner: w.find('.zeka-upload-grid__delete').exists(),
      badge: w.find('.zeka-upload-grid__success .van-icon-success').exists(),
    }).toEqual(want);
  });

  // The entry's own deletable flag overrides the grid's false.
  it('shows a delete corner on an entry that asks for one in a grid that is not deletable', () => {
    const w = mount(UploadGrid, { props: { deletable: false, fileList: [{ type: 'pdf' }, { type: 'pdf', deletable: true }] } });
    expect(w.findAll('.zeka-upload-grid__item').map((i) => i.find('.zeka-upload-grid__delete').exists())).toEqual([false, true]);
  });

  it('sends the tile taps as the owners expect them', async () => {
    const entries: UploadFileItem[] = [{ type: 'PDF' }, { type: 'docx' }, { type: 'Pdf' }, { name: 'x' }];
    const w = mount(UploadGrid, { props: { fileList: entries } });
    const items = w.findAll('.zeka-upload-grid__item');
    for (const item of items) await item.find('svg, .zeka-upload-grid__file').trigger('click');
    await items[1].find('.zeka-upload-grid__delete').trigger('click');
    // A recognised type is reported as its tile kind, so "PDF" arrives as "pdf"; an unrecognised
    // "Pdf" keeps its own text, and an entry without a type reports "file". The exact list also
    // proves that the tap on the delete corner raised no preview.
    expect(w.emitted('clickPreview')).toEqual([
      ['pdf', entries[0]],
      ['docx', entries[1]],
      ['Pdf', entries[2]],
      ['file', entries[3]],
    ]);
    expect(w.emitted('delete')).toEqual([[{ index: 1, file: entries[1] }]]);
  });

  it('draws no entry tiles without previewImage but still the owner content while the count allows', async () => {
    const w = mount(UploadGrid, {
      props: { previewImage: false, maxCount: 2, fileList: [{ type: 'pdf' }] },
      slots: { default: '<span class="own">点击上传</span>' },
    });
    expect(w.findAll('.zeka-upload-grid__item')).toHaveLength(0);
    expect(w.find('.own').exists()).toBe(true);
    // Undrawn entries still use up the count: one of two leaves the owner content in place, two of
    // two remove it.
    await w.setProps({ fileList: [{ type: 'pdf' }, { type: 'pdf' }] });
    expect(w.find('.own').exists()).toBe(false);
  });
});

describe('upload grid picker', () => {
  function pick(w: ReturnType<typeof mount>, files: File[]) {
    const input = w.find('input[type="file"]');
    // A script cannot assign a plain array to an input's files, so an own property shadows the
    // built-in one; configurable lets a later pick redefine it.
    Object.defineProperty(input.element, 'files', { value: files, configurable: true });
    return input.trigger('change');
  }
  const file = (name: string, size: number, type = '') => new File([new Uint8Array(size)], name, { type });

  it('takes what the count leaves room for, reports files over the size limit and reads each kind', async () => {
    const w = mount(UploadGrid, { props: { multiple: true, maxCount: 3, maxSize: 10, fileList: [{ type: 'pdf' }] } });
    // One entry of three is taken, leaving room for two, so c.docx is cut before sizes are looked
    // at. Then big.pdf, at 11 bytes over a limit of 10, is reported as oversize, and its place is
    // not given to c.docx.
    await pick(w, [file('a.JPG', 4, 'image/jpeg'), file('big.pdf', 11, 'application/pdf'), file('c.docx', 2)]);
    const read = (w.emitted('afterRead')![0][0] as { file: UploadFileItem[] }).file;
    expect(read.map(({ name, size, type, isImage }) => ({ name, size, type, isImage }))).toEqual([{ name: 'a.JPG', size: 4, type: 'jpg', isImage: true }]);
    expect(read[0].file).toBeInstanceOf(File);
    expect((w.emitted('oversize')![0][0] as { file: UploadFileItem[] }).file.map((e) => e.name)).toEqual(['big.pdf']);
  });

  // With a single pick, file holds the entry itself and not an array of one, so a listener has to
  // accept both shapes.
  it('hands a single pick over as one entry', async () => {
    const w = mount(UploadGrid, { props: { accept: 'file' } });
    await pick(w, [file('a.pdf', 1, 'application/pdf')]);
    expect((w.emitted('afterRead')![0][0] as { file: UploadFileItem }).file).toMatchObject({ name: 'a.pdf', type: 'pdf' });
  });

  // The name's extension comes first, in lower case; the media subtype serves only names without
  // one, which is why "photo" gives "jpeg" and not "jpg".
  it.each([
    [{ name: 'scan.PDF', type: 'application/pdf' }, 'pdf'],
    [{ name: 'photo', type: 'image/jpeg' }, 'jpeg'],
    [{ name: 'noext', type: '' }, ''],
  ])('kind of %j is %j', (f, kind) => {
    expect(fileKind(f)).toBe(kind);
  });
});
