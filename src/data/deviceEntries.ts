import AsyncStorage from '@react-native-async-storage/async-storage';

/** A store of JSON values under keys of its own, as the phone keeps them. */
interface DeviceEntries {
  /** The value, undefined when none is kept, null when what is kept cannot be read. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key the store holds. */
  keys(): Promise<string[]>;
}

/**
 * AsyncStorage entries named `prefix` + key, each holding one value as JSON text, apart from
 * redux-persist's "root" and "auth" and from every other prefix.
 */
export function deviceEntries(prefix: string): DeviceEntries {
  return {
    async get(key) {
      const text = await AsyncStorage.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Cut short or written by something else: the caller drops it like any unreadable value.
        return null;
      }
    },
    async set(key, value) {
      await AsyncStorage.setItem(prefix + key, JSON.stringify(value));
    },
    async remove(key) {
      await AsyncStorage.removeItem(prefix + key);
    },
    async keys() {
      const all = await AsyncStorage.getAllKeys();
      return all.filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    },
  };
}
