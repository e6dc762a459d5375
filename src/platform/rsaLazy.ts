import './chunks';
import type { RsaEncryptor } from './rsa.types';
import type { RandomFill } from './rsaForge';

type ForgeModule = Pick<typeof import('./rsaForge'), 'createRsa'>;

// node-forge is a large part of the app's code and only the SMS code exchange needs it,
// so it is fetched on the first encryption. A failed fetch is forgotten, so the next
// press of the code button tries again.
export function lazyRsa(
  fill: RandomFill,
  load: () => Promise<ForgeModule> = () => import('./rsaForge'),
): RsaEncryptor {
  let pending: Promise<ReturnType<ForgeModule['createRsa']>> | undefined;
  const encryptor = () =>
    (pending ??= load().then(
      (forge) => forge.createRsa(fill),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    encrypt: async (publicKey, plainText) => (await encryptor()).encrypt(publicKey, plainText),
  };
}
