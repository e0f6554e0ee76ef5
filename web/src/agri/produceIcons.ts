// Produce icons keyed by a price row's alias_name; a key outside the table has no icon.
const files = import.meta.glob<string>('./images/produce/*.svg', { eager: true, import: 'default' });

export const PRODUCE_KEYS = [
  'blb', 'cy', 'dbc', 'hc', 'hl', 'jd', 'jr', 'jy', 'l', 'lhb', 'lj', 'mj', 'nr', 'pg', 'qc', 'td', 'ws', 'xhs', 'xj', 'yr', 'zr',
] as const;

export const produceIcons: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(PRODUCE_KEYS.map((key) => [key, files[`./images/produce/${key}.svg`]])),
);

export function produceIcon(alias: unknown): string {
  return typeof alias === 'string' && Object.prototype.hasOwnProperty.call(produceIcons, alias) ? produceIcons[alias] : '';
}
