import type { PrefsBackend } from '#/common/prefs';
import { isNativePlatform } from './native';

/** Kept in Keystore-backed storage on Android: the user record holds the token. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['PrefsKey_Global_UserInfo']);

/** Where @capacitor/preferences keeps its entries in a browser: localStorage, under this prefix. */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * @capacitor/preferences (SharedPreferences) with `SECURE_KEYS` in secure storage on Android; in a
 * browser localStorage under the keys the plugin's web version uses, read directly: the first
 * screen needs the preferences, and loading the plugin first would cost it two round trips.
 */
export function capacitorBackend(): PrefsBackend {
  return isNativePlatform() ? nativeBackend() : webBackend();
}

function webBackend(): PrefsBackend {
  return {
    async loadAll() {
      const out = new Map<string, string>();
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key === null || !key.startsWith(WEB_PREFIX)) continue;
        const value = localStorage.getItem(key);
        if (value !== null) out.set(key.slice(WEB_PREFIX.length), value);
      }
      return out;
    },
    async set(key, value) {
      localStorage.setItem(WEB_PREFIX + key, value);
    },
    async remove(key) {
      localStorage.removeItem(WEB_PREFIX + key);
    },
  };
}

function nativeBackend(): PrefsBackend {
  // Plugin proxies answer every property, `then` included, so they must never
  // be the value a promise resolves to: hand out the module instead.
  const prefsModule = () => import('@capacitor/preferences');
  const secureModule = () => import('@aparajita/capacitor-secure-storage');
  return {
    async loadAll() {
      const p = (await prefsModule()).Preferences;
      const out = new Map<string, string>();
      const { keys } = await p.keys();
      for (const key of keys) {
        if (SECURE_KEYS.has(key)) continue;
        const { value } = await p.get({ key });
        if (value !== null) out.set(key, value);
      }
      const s = (await secureModule()).SecureStorage;
      for (const key of SECURE_KEYS) {
        const value = await s.getItem(key).catch(() => null);
        if (value !== null) out.set(key, value);
      }
      return out;
    },
    async set(key, value) {
      if (SECURE_KEYS.has(key)) await (await secureModule()).SecureStorage.setItem(key, value);
      else await (await prefsModule()).Preferences.set({ key, value });
    },
    async remove(key) {
      if (SECURE_KEYS.has(key)) await (await secureModule()).SecureStorage.removeItem(key);
      else await (await prefsModule()).Preferences.remove({ key });
    },
  };
}
