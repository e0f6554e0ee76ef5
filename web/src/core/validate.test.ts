/*
 * Runs the form patterns against texts they must accept and texts they must refuse, one test per
 * key. A pattern added to validate stays untested until it gets a row here.
 */
import { expect, it } from 'vitest';
import { validate, type ValidateKey } from './validate';

// Most refused texts break a single rule: 330106189913011234 has the right length and a valid
// year, 1899, but month 13.
it.each<[ValidateKey, string[], string[]]>([
  ['telephone', ['13800138000', '19912345678'], ['12800138000', '1380013800', '138001380001', 'zhangsan']],
  ['passwordRegex', ['Abcdef1!', 'Zx9@zx9@Zx9@zx9@'], ['abcdef1!', 'ABCDEF1!', 'Abcdefg!', 'Abcdefg1', 'Ab1!', 'Abcdefgh1!234567X', 'Abc def1!']],
  ['socialCreditCode', ['91330106MA2CFX1234', '12100000400000398W'], ['91330106MA2CFX123', '91330106MA2CFXI234', 'ab330106MA2CFX1234']],
  ['idCard', ['330106199001011234', '11010520001231002X', '11010520001231002x'], ['33010619900101123', '330106189913011234', '030106199001011234']],
  ['passCard', ['H12345678', 'M1234567890'], ['H1234567', 'X12345678']],
  ['taiwanCard', ['12345678', '1234567890'], ['1234567', 'A12345678']],
  ['passport', ['E12345678', 'G1234567', 'AB123'], ['E12', 'E1234-5678']],
])('%s', (key, good, bad) => {
  const pattern = validate[key];
  // The second argument names the text in the failure message.
  for (const text of good) expect(pattern.test(text), text).toBe(true);
  for (const text of bad) expect(pattern.test(text), text).toBe(false);
  // The same text twice gives the same answer (no global flag).
  expect(pattern.test(good[0])).toBe(true);
});
