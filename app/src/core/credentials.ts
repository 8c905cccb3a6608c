/**
 * Protected credentials: the remembered password `loginpassword`, kept by the platform's
 * credential store (encrypted on the web, Keychain/Keystore on phones), never in the local store.
 */
import { platform } from '../platform';

const PASSWORD = 'loginpassword';

export function rememberedPassword(): Promise<string> {
  return platform()
    .credentials.get(PASSWORD)
    .then((v) => v ?? '')
    .catch(() => '');
}

export function rememberPassword(password: string): Promise<void> {
  return platform()
    .credentials.set(PASSWORD, password)
    .then(() => undefined)
    .catch(() => undefined);
}
