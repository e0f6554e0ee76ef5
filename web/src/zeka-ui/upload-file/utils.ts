import { getServerBaseApi } from '@/core/util';
import { token } from '@/core/session';
import { isEmptyValue } from '../common/values';
import { isImageType } from '../office-preview/imageTypes';
import type { UploadFileItem } from '../upload/types';

export const ATTACHMENT_UPLOAD_PATH = '/qzfile/storage/write';

/** The text between an id's first "." and the next one (or the end); "" without a dot. */
export function extensionOfId(id: unknown): string {
  const text = String(id ?? '');
  const dot = text.indexOf('.');
  if (dot < 0) return '';
  const next = text.indexOf('.', dot + 1);
  return text.slice(dot + 1, next < 0 ? undefined : next);
}

/** The upload's result: the stored id, the type it names (else the picked type), and the relation id. */
export function attachmentResult(id: string, pickedType: string | undefined): { id: string; type: string | undefined; relationAttachmentId: string } {
  return { id, type: id.includes('.') ? extensionOfId(id) : pickedType, relationAttachmentId: id };
}

/** The file service's read address of a stored file; the service takes the login token as fp_rat. */
export function readAddress(id: unknown): string {
  return `${getServerBaseApi()}/qzfile/storage/read?${new URLSearchParams({ id: String(id ?? ''), fp_rat: token() })}`;
}

/** The type text of an entry: a media type's subtype, else its type, else its id's extension. */
export function typeTextOf(entry: UploadFileItem): string {
  const type = entry.type === undefined || entry.type === null ? '' : String(entry.type);
  if (type.includes('/')) return type.slice(type.indexOf('/') + 1);
  return type || extensionOfId(entry.id);
}

export function isPictureEntry(entry: UploadFileItem, typeText: string): boolean {
  return String(entry.type ?? '').includes('image') || isImageType(typeText);
}

/** What the office preview is asked to show: spreadsheets go to its spreadsheet previewer. */
export function previewKind(typeText: string): string {
  return typeText === 'xls' || typeText === 'xlsx' ? 'excel' : typeText;
}

/** Kilobytes with two decimals; "--" for an entry without a size. */
export function sizeText(size: unknown): string {
  const n = Number(size);
  return isEmptyValue(size) || !Number.isFinite(n) ? '--' : (n / 1000).toFixed(2);
}

/** The picked entry's fields that go with the file as form fields. */
export function formFieldsOf(entry: UploadFileItem): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(entry)) if (k !== 'file' && v !== undefined) fields[k] = v;
  return fields;
}
