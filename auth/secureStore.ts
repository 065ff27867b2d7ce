import * as ExpoSecureStore from 'expo-secure-store';

/** The only accessibility class the app writes with: readable while unlocked, bound to this device. */
export type Accessibility = 'whenUnlockedThisDeviceOnly';

/** The few operations of the device's secure key-value store that sign-in needs. */
export type SecureStore = {
  /** The value under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, accessibility: Accessibility): Promise<void>;
  /** Deleting an absent key succeeds. */
  deleteItem(key: string): Promise<void>;
};

const keychainClass: Record<Accessibility, ExpoSecureStore.KeychainAccessibilityConstant> = {
  whenUnlockedThisDeviceOnly: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const deviceSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value, accessibility) =>
    ExpoSecureStore.setItemAsync(key, value, { keychainAccessible: keychainClass[accessibility] }),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

let current: SecureStore = deviceSecureStore;

/** Puts another store in place of the device's (tests); null puts the device's back. */
export function configureSecureStore(store: SecureStore | null): void {
  current = store ?? deviceSecureStore;
}

export function getSecureItem(key: string): Promise<string | null> {
  return current.getItem(key);
}

export function setSecureItem(key: string, value: string, accessibility: Accessibility): Promise<void> {
  return current.setItem(key, value, accessibility);
}

export function deleteSecureItem(key: string): Promise<void> {
  return current.deleteItem(key);
}
