// Stands in for Node's "crypto" in the browser build: the SM2 library asks for it only where
// no Web Crypto exists, and browsers have it on globalThis.
export const webcrypto = globalThis.crypto;
