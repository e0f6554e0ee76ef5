import type { UploadFileItem } from './types';

let counter = 0;
function newUid(): string {
  counter += 1;
  return `up-${Date.now().toString(36)}-${counter.toString(36)}`;
}

/** Whether an entry is compressed before it is sent. */
export function wantsCompression(sizeType: readonly string[] | undefined, entry: UploadFileItem): boolean {
  const type = String(entry.type ?? '');
  return !!sizeType?.includes('compressed') && (type.includes('jpg') || type.includes('jpeg'));
}

/** The event's file as a list. */
export function pickedList(file: UploadFileItem | UploadFileItem[] | undefined): UploadFileItem[] {
  if (file === undefined || file === null) return [];
  return Array.isArray(file) ? file : [file];
}

/**
 * The entries of one pick in the owner's list. Each entry is found again by its uid, so that
 * removals elsewhere in the list cannot misplace a reply; an owner that rebuilt the list without
 * uids is served by position, counted from where the pick was appended.
 */
export class UploadBatch {
  private removed = 0;

  private constructor(
    private readonly list: () => UploadFileItem[],
    private readonly start: number,
    private readonly uids: string[],
  ) {}

  /** Appends an uploading copy of every picked entry, in pick order. */
  static append(list: () => UploadFileItem[], picked: UploadFileItem[]): UploadBatch {
    const target = list();
    const start = target.length;
    const uids = picked.map(() => newUid());
    target.push(...picked.map((entry, k) => ({ ...entry, status: 'uploading' as const, message: '上传中', uid: uids[k] })));
    return new UploadBatch(list, start, uids);
  }

  /** Where the k-th entry of the pick is now; -1 when it has left the list. */
  indexOf(k: number): number {
    const list = this.list();
    const found = list.findIndex((e) => e?.uid === this.uids[k]);
    if (found >= 0) return found;
    const position = this.start + k - this.removed;
    const there = list[position];
    return there && there.uid === undefined ? position : -1;
  }

  /** Replaces the k-th entry by what `next` makes of it. */
  update(k: number, next: (entry: UploadFileItem) => UploadFileItem): void {
    const i = this.indexOf(k);
    if (i >= 0) this.list().splice(i, 1, next(this.list()[i]));
  }

  remove(k: number): void {
    const i = this.indexOf(k);
    if (i < 0) return;
    this.list().splice(i, 1);
    this.removed += 1;
  }
}
