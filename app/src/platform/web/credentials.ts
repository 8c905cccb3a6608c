import type { CredentialStore } from '../index';

// Replaced by the encrypted store; nothing is kept until then.
export const webCredentials: CredentialStore = {
  get: async () => null,
  set: async () => false,
  remove: async () => undefined,
};
