// The persistent key-value store of the sign-in state, the flags and the display preference.
// AsyncStorage keeps raw texts; booleans are stored as "true"/"false".
import AsyncStorage from '@react-native-async-storage/async-storage';

export const prefs = {
  /** The stored text, or null when the key was never stored. */
  async getString(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  /** The stored boolean, or null when the key was never stored. */
  async getBool(key: string): Promise<boolean | null> {
    const v = await AsyncStorage.getItem(key);
    if (v === null) return null;
    return v === 'true';
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};

export type Prefs = typeof prefs;
