/**
 * An in-memory stand-in for expo-secure-store, whose native module the test machine lacks;
 * jest.setup.ts puts it in place for every test. `secureItems` lets a test look at (or seed)
 * what the phone would keep.
 */
export const secureItems = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return secureItems.get(key) ?? null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  secureItems.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  secureItems.delete(key);
}
export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
