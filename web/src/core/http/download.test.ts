/*
 * Checks the file name choice: the extended form is percent-decoded, quotes and later parameters
 * fall away, and without a header the last path segment counts, its query cut off.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './download';

describe('fileNameOf', () => {
  it.each([
    [`attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf`, '/x', '报告.pdf'],
    ['attachment; filename="a b.docx"', '/x', 'a b.docx'],
    ['attachment; filename=plain.txt; size=3', '/x', 'plain.txt'],
    [undefined, '/bpmn/fileManage/downloadAttachmentForFile?attachmentInfoId=7', 'downloadAttachmentForFile'],
    [undefined, '/', 'download'],
  ])('%s for %s gives %s', (disposition, url, name) => {
    expect(fileNameOf(disposition, url)).toBe(name);
  });
});
