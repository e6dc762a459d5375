// RSAES-PKCS1-v1_5 encryption with a public key given as PEM text (with or without
// its header and footer lines); the result is base64 text. Asynchronous because the
// RSA code is fetched on the first use, not at start-up; a key or text that cannot be
// used, or RSA code that cannot be fetched, rejects the promise.
export interface RsaEncryptor {
  encrypt(publicKey: string, plainText: string): Promise<string>;
}
