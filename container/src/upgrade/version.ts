export const VERSION_PATTERN = /^\d+(\.\d+)*$/;
export const VERSION_FORMAT_ERROR = '版本号格式不正确，应为 x.x.x 格式，各部分均为数字';

/** 1 when `a` is newer, -1 when `b` is, 0 when equal; parts compare as numbers, a missing part as 0. */
export function compareVersion(a: unknown, b: unknown): 1 | -1 | 0 {
  if (typeof a !== 'string' || typeof b !== 'string' || !VERSION_PATTERN.test(a) || !VERSION_PATTERN.test(b)) {
    throw new Error(VERSION_FORMAT_ERROR);
  }
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
