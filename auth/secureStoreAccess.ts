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

/** The calls sign-in makes, over the platform's store unless a test puts another in its place. */
export function createSecureStoreAccess(platformStore: SecureStore) {
  let current = platformStore;
  return {
    /** Puts another store in place of the platform's (tests); null puts the platform's back. */
    configureSecureStore(store: SecureStore | null): void {
      current = store ?? platformStore;
    },
    getSecureItem: (key: string): Promise<string | null> => current.getItem(key),
    setSecureItem: (key: string, value: string, accessibility: Accessibility): Promise<void> =>
      current.setItem(key, value, accessibility),
    deleteSecureItem: (key: string): Promise<void> => current.deleteItem(key),
  };
}
