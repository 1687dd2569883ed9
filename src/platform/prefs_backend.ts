import type { PrefsBackend } from '#/common/prefs';
import { isNativePlatform } from './native';

/** Kept in Keystore-backed storage on Android: the user record holds the token. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['PrefsKey_Global_UserInfo']);

/** @capacitor/preferences (SharedPreferences on Android, localStorage on the web), but `SECURE_KEYS` on Android. */
export function capacitorBackend(): PrefsBackend {
  const native = isNativePlatform();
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
        if (native && SECURE_KEYS.has(key)) continue;
        const { value } = await p.get({ key });
        if (value !== null) out.set(key, value);
      }
      if (native) {
        const s = (await secureModule()).SecureStorage;
        for (const key of SECURE_KEYS) {
          const value = await s.getItem(key).catch(() => null);
          if (value !== null) out.set(key, value);
        }
      }
      return out;
    },
    async set(key, value) {
      if (native && SECURE_KEYS.has(key)) await (await secureModule()).SecureStorage.setItem(key, value);
      else await (await prefsModule()).Preferences.set({ key, value });
    },
    async remove(key) {
      if (native && SECURE_KEYS.has(key)) await (await secureModule()).SecureStorage.removeItem(key);
      else await (await prefsModule()).Preferences.remove({ key });
    },
  };
}
