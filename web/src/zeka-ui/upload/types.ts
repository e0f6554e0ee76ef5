/** One entry of an upload list: the picker makes it, the upload adds its state and reply. */
export interface UploadFileItem {
  url?: string;
  thumb?: string;
  name?: string;
  size?: number;
  /** "image", "video" or a file extension in any case; it chooses the tile. */
  type?: string;
  isImage?: boolean;
  isVideo?: boolean;
  file?: Blob;
  status?: 'uploading' | 'success' | 'failed';
  message?: string;
  deletable?: boolean;
  id?: string;
  downloadUrl?: string;
  /** Given to an entry when it joins an upload batch, so that its reply finds it again. */
  uid?: string;
  [field: string]: unknown;
}

/** What the grid's afterRead carries: one entry or several. */
export interface AfterReadEvent {
  file: UploadFileItem | UploadFileItem[];
}

/** What the grid's delete carries. */
export interface DeleteEvent {
  index: number;
  file: UploadFileItem;
}
