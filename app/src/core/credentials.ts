/**
 * Protected credentials: the remembered password `loginpassword` of the last account, kept by the
 * platform's credential store (the browser's password manager on the web, Keychain/Keystore on
 * phones), never in the local store. Where the platform has none, no password is remembered.
 */
import { platform } from '../platform';

const PASSWORD = 'loginpassword';

export function rememberedPassword(account: string): Promise<string> {
  return platform()
    .credentials.get(PASSWORD, account)
    .then((v) => v ?? '')
    .catch(() => '');
}

export function rememberPassword(account: string, password: string): Promise<void> {
  return platform()
    .credentials.set(PASSWORD, password, account)
    .then(() => undefined)
    .catch(() => undefined);
}
