import type { UploadFileItem } from '../upload/types';

export type DocumentKind = 'pdf' | 'xls' | 'xlsx' | 'doc' | 'docx';
export type TileKind = 'image' | 'video' | DocumentKind | 'file';

// Only these two spellings of each type get the document tile; "Pdf" and the like do not.
const DOCUMENT_TYPES: Record<string, DocumentKind> = {
  pdf: 'pdf',
  PDF: 'pdf',
  xls: 'xls',
  XLS: 'xls',
  xlsx: 'xlsx',
  XLSX: 'xlsx',
  doc: 'doc',
  DOC: 'doc',
  docx: 'docx',
  DOCX: 'docx',
};

/** The tile an entry gets: the first rule that holds. */
export function tileOf(entry: UploadFileItem): TileKind {
  if (entry.isImage || entry.type === 'image') return 'image';
  if (entry.isVideo || entry.type === 'video') return 'video';
  return (entry.type !== undefined && Object.prototype.hasOwnProperty.call(DOCUMENT_TYPES, entry.type) && DOCUMENT_TYPES[entry.type]) || 'file';
}

/** Label text and colours (label, ribbon fold) of each document icon. */
export const DOCUMENT_ICONS: Record<DocumentKind, { text: string; color: string; fold: string }> = {
  pdf: { text: 'PDF', color: '#F93939', fold: '#CC0606' },
  xls: { text: 'xls', color: '#2BBA42', fold: '#08821C' },
  xlsx: { text: 'xlsx', color: '#2BBA42', fold: '#08821C' },
  doc: { text: 'doc', color: '#2A82E4', fold: '#0058BD' },
  docx: { text: 'docx', color: '#2A82E4', fold: '#0058BD' },
};
