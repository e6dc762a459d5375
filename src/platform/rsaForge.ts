import forge from 'node-forge';

// The encryption itself, synchronous once this module is loaded.
export interface ForgeRsa {
  encrypt(publicKey: string, plainText: string): string;
}

// Fills a byte array from the platform's cryptographically secure generator.
export type RandomFill = (bytes: Uint8Array) => Uint8Array;

export class RsaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RsaError';
  }
}

// The key arrives as PEM text, possibly without its header and footer lines; what
// counts is the base64 body, a SubjectPublicKeyInfo or a bare PKCS #1 RSAPublicKey.
function readPublicKey(text: string): forge.pki.rsa.PublicKey {
  if (typeof text !== 'string') throw new RsaError('public key is not text');
  const body = text.replace(/-----(BEGIN|END)[^-]*-----/g, '').replace(/\s+/g, '');
  if (!body || !/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new RsaError('public key is not base64');
  try {
    const der = forge.util.decode64(body);
    const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey;
    if (!key || typeof key.encrypt !== 'function' || !key.n) throw new Error('not an RSA key');
    return key;
  } catch {
    throw new RsaError('public key cannot be read');
  }
}

// forge pads with bytes from its own generator; here they come straight from the
// platform's secure source instead, so the padding never depends on a seeded PRNG.
function padFromSecureSource(fill: RandomFill): void {
  const draw = (count: number): string => {
    let out = '';
    // getRandomValues gives at most 65536 bytes per call.
    for (let left = count; left > 0; left -= 65536) {
      const bytes = fill(new Uint8Array(Math.min(left, 65536)));
      for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
    }
    return out;
  };
  const random = forge.random as unknown as {
    getBytes(count: number): string;
    getBytesSync(count: number): string;
  };
  random.getBytes = draw;
  random.getBytesSync = draw;
}

// RSAES-PKCS1-v1_5 of the UTF-8 bytes of the text, as standard base64. Throws an
// RsaError when the key cannot be read or the text is longer than the key allows.
export function createRsa(fill: RandomFill): ForgeRsa {
  padFromSecureSource(fill);
  return {
    encrypt(publicKey, plainText) {
      const key = readPublicKey(publicKey);
      const bytes = forge.util.encodeUtf8(plainText);
      const limit = Math.ceil(key.n.bitLength() / 8) - 11;
      if (bytes.length > limit) throw new RsaError(`text of ${bytes.length} bytes, the key takes ${limit}`);
      try {
        return forge.util.encode64(key.encrypt(bytes, 'RSAES-PKCS1-V1_5'));
      } catch {
        throw new RsaError('text cannot be encrypted');
      }
    },
  };
}
