import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { isNative } from './index';
import { prefs } from './prefs';

/**
 * Storage for secrets (the login token). On a phone the platform's keychain
 * or keystore holds them; in the browser there is nothing better than the
 * preferences; tests use memory.
 */
export interface SecureStorage {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/** The key of the login token. */
export const TOKEN_KEY = 'token';

// The plugin rejects a read or removal of an absent key with this text on
// both Android and iOS; every other rejection is a real failure.
function isMissingKey(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return text.includes('does not exist');
}

export function nativeSecureStorage(): SecureStorage {
  return {
    async get(key) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch (e) {
        if (isMissingKey(e)) return null;
        throw e;
      }
    },
    async set(key, value) {
      await SecureStoragePlugin.set({ key, value });
    },
    async remove(key) {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch (e) {
        if (!isMissingKey(e)) throw e;
      }
    },
  };
}

/** The browser has no secret store: the values live in the preferences. */
export function webSecureStorage(): SecureStorage {
  return {
    get: (key) => prefs().getString(key),
    set: (key, value) => prefs().setString(key, value),
    remove: (key) => prefs().remove(key),
  };
}

export function memorySecureStorage(initial: Record<string, string> = {}): SecureStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => (data.has(key) ? data.get(key)! : null),
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}

let current: SecureStorage | null = null;

export function secureStorage(): SecureStorage {
  return (current ??= isNative() ? nativeSecureStorage() : webSecureStorage());
}

export function setSecureStorage(s: SecureStorage): void {
  current = s;
}

/** The stored login token, or the empty text when none is stored. */
export async function getToken(): Promise<string> {
  return (await secureStorage().get(TOKEN_KEY)) ?? '';
}

/** Stores the "CT_token" of a login answer. */
export function saveToken(token: string): Promise<void> {
  return secureStorage().set(TOKEN_KEY, token);
}

/** The logout. */
export function removeToken(): Promise<void> {
  return secureStorage().remove(TOKEN_KEY);
}

/**
 * The account a device token or a pending code belongs to, as the service
 * counts it: a phone number by its digits, an e-mail address in lower case.
 */
export function phoneAccount(phone: string): string {
  return `phone:${phone.replace(/\D/g, '')}`;
}

export function emailAccount(email: string): string {
  return `email:${email.trim().toLowerCase()}`;
}

const deviceKey = (account: string) => `device.${account}`;

/**
 * The device token the service gave this phone at its last login to an
 * account: sent with the next login, it lets the service tell this phone from
 * a stranger guessing the password. It stays after a logout, as the phone does.
 */
export function getDeviceToken(account: string): Promise<string | null> {
  return secureStorage().get(deviceKey(account));
}

export function saveDeviceToken(account: string, token: string): Promise<void> {
  return secureStorage().set(deviceKey(account), token);
}

// The challenge id of each target's latest code request. A code lives
// minutes and only this run of the app asked for it: memory is the place,
// never the preferences.
const challenges = new Map<string, string>();

export function rememberChallenge(account: string, challenge: string): void {
  challenges.set(account, challenge);
}

/** The challenge id the check of a code for `account` quotes; undefined when no code was asked for. */
export function challengeFor(account: string): string | undefined {
  return challenges.get(account);
}

/** A code that was used: its challenge is spent. */
export function forgetChallenge(account: string): void {
  challenges.delete(account);
}
