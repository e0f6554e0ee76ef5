// Text patterns of the forms; each answers test(text) with true or false. No "g" flag: a global
// pattern keeps lastIndex between calls and would answer differently for the same text.
export const validate = Object.freeze({
  /** Mainland mobile number: 11 digits starting 13-19. */
  telephone: /^1[3-9]\d{9}$/,
  /** 8 to 16 characters holding lower- and upper-case letters, digits and a special character. */
  passwordRegex: /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[^A-Za-z\d\s])\S{8,16}$/,
  /** Unified social credit code: 18 characters of digits and capitals without I, O, S, V, Z. */
  socialCreditCode: /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/,
  /** Resident identity card: 18 characters, a valid birth date, last one a digit or X. */
  idCard: /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/,
  /** Hong Kong and Macao permit: H or M followed by 8 or 10 digits. */
  passCard: /^[HMhm](\d{8}|\d{10})$/,
  /** Taiwan compatriot permit: 8 or 10 digits. */
  taiwanCard: /^(\d{8}|\d{10})$/,
  /** Passport: 5 to 17 letters and digits. */
  passport: /^[A-Za-z0-9]{5,17}$/,
});

export type ValidateKey = keyof typeof validate;
