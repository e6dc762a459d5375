import forge from 'node-forge';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Key material lives in the data folder, made at first start and kept across
// resets of the database, so that a key an app has already fetched stays valid.

export interface Keys {
  /** node:crypto no longer decrypts PKCS#1 v1.5, which the app's encryption uses; forge does */
  smsPrivateKey: forge.pki.rsa.PrivateKey;
  smsPublicPem: string;
  /** signs WeChat pre-pay records and Alipay page tickets */
  payKey: Buffer;
  /** signs the expiring addresses of lesson videos */
  mediaKey: Buffer;
}

// Every file of the data folder is the service's alone, the public key too.
function writeSecret(file: string, content: string | Buffer) {
  fs.writeFileSync(file, content, { mode: 0o600 });
}

function hexKey(file: string): Buffer {
  if (!fs.existsSync(file)) writeSecret(file, crypto.randomBytes(32).toString('hex'));
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}

export function loadKeys(dataDir: string): Keys {
  const privFile = path.join(dataDir, 'sms-rsa-private.pem');
  const pubFile = path.join(dataDir, 'sms-rsa-public.pem');
  const payFile = path.join(dataDir, 'pay-hmac.key');
  if (!fs.existsSync(privFile) || !fs.existsSync(pubFile)) {
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    writeSecret(privFile, privateKey);
    writeSecret(pubFile, publicKey);
  }
  if (!fs.existsSync(payFile)) writeSecret(payFile, crypto.randomBytes(32).toString('hex'));
  return {
    smsPrivateKey: forge.pki.privateKeyFromPem(fs.readFileSync(privFile, 'utf8')),
    smsPublicPem: fs.readFileSync(pubFile, 'utf8'),
    payKey: Buffer.from(fs.readFileSync(payFile, 'utf8').trim(), 'hex'),
    mediaKey: hexKey(path.join(dataDir, 'media-hmac.key')),
  };
}

export function hmac(key: Buffer, text: string): string {
  return crypto.createHmac('sha256', key).update(text, 'utf8').digest('hex');
}
