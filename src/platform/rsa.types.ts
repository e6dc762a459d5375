// RSAES-PKCS1-v1_5 encryption with a public key given as PEM text (with or without
// its header and footer lines); the result is base64 text.
export interface RsaEncryptor {
  encrypt(publicKey: string, plainText: string): string;
}
