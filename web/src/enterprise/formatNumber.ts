// The map service's district codes are a three-character country prefix and six division digits;
// the rest of the system keys districts by twelve digits.
export function formatNumber(code: unknown): string {
  if (code === undefined || code === null || code === '') return '';
  const text = String(code);
  if (text.length < 4) return '';
  return `${text.slice(3)}000000`;
}
