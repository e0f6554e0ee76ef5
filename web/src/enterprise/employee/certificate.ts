// Certificates of an employee: dates as the server keeps them, images between the upload field
// and the wire, and the record that a save sends.
import { handleFilePath, timestampToYMD } from '@/core/commonUtils';

type Row = Record<string, any>;

export interface CertificateImage {
  id?: string;
  name?: string;
  url?: string;
  status?: string;
  message?: string;
  [key: string]: unknown;
}

export interface CertificateRecord {
  certificateId?: string;
  certificateName: string;
  dicCertificateTypeCode: string;
  certificateNo: string;
  certificateValidityStart: string;
  obtainTime: string;
  certificateValidityEnd: string;
  certificateImages: CertificateImage[];
  accountId?: string;
  enterpriseId?: string;
  [key: string]: unknown;
}

export function createCertificate(): CertificateRecord {
  return {
    certificateName: '',
    dicCertificateTypeCode: '',
    certificateNo: '',
    certificateValidityStart: '',
    obtainTime: '',
    certificateValidityEnd: '',
    certificateImages: [],
  };
}

/** A new record with every field of the previous one emptied: texts to "", lists to []. */
export function emptiedCertificate(previous: Row | undefined): CertificateRecord {
  const fresh: Row = createCertificate();
  for (const key of Object.keys(previous ?? {})) if (!(key in fresh)) fresh[key] = Array.isArray(previous![key]) ? [] : '';
  delete fresh.certificateId;
  return fresh as CertificateRecord;
}

/** The issue date starts its day, the end of validity ends its day. */
export function certificateDate(date: Date, end: 'start' | 'end'): string {
  return `${timestampToYMD(date)} ${end === 'start' ? '00:00:00' : '23:59:59'}`;
}

/**
 * Images as the server writes them (JSON text of [{name, id}]), as upload tiles of pictures;
 * null or broken text gives none.
 */
export function parseImages(value: unknown): CertificateImage[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((i): i is Row => typeof i === 'object' && i !== null)
    .map((i) => ({ ...i, url: handleFilePath(i.id), isImage: true }));
}

/** A record from certificateListPage, with its images ready for the upload field. */
export function fromServer(record: Row): CertificateRecord {
  return { ...createCertificate(), ...record, certificateImages: parseImages(record.certificateImages) };
}

/** The record a save sends: images reduced to {name, id} in order, the form's account and enterprise. */
export function saveRecord(record: Row, form: { accountId: string; enterpriseId: string }): Row {
  const images = Array.isArray(record.certificateImages) ? record.certificateImages : [];
  return {
    ...record,
    certificateImages: JSON.stringify(images.map((i: Row) => ({ name: i.name ?? '', id: i.id ?? '' }))),
    accountId: form.accountId,
    enterpriseId: form.enterpriseId,
  };
}

/** Passes while the list has an image and none of them failed; uploads under way pass. */
export function imagesValid(images: unknown): boolean {
  return Array.isArray(images) && images.length > 0 && !images.some((i: Row) => i?.status === 'failed');
}
