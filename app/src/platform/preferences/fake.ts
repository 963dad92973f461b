import type { Prefs } from './index';

/** An in-memory preferences store; `values` holds the raw stored texts. */
export function fakePrefs(initial: Record<string, string> = {}): Prefs & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getString(key) {
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async getBool(key) {
      return values.has(key) ? values.get(key) === 'true' : null;
    },
    async setBool(key, value) {
      values.set(key, value ? 'true' : 'false');
    },
    async remove(key) {
      values.delete(key);
    },
  };
}
