// The kit's image test: type texts that name a picture format.
const IMAGE_TYPES = /^(jpeg|jpg|gif|png|svg|webp|jfif|bmp|dpg|avif)$/i;

export function isImageType(type: string | undefined): boolean {
  return IMAGE_TYPES.test(type ?? '');
}
