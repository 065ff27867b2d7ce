/*
 * Backs the app's secure-store calls with expo-secure-store, passing each read, write and delete
 * straight to the native module under the caller's own key.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { type Accessibility, createSecureStoreAccess, type SecureStore } from './secureStoreAccess';

export type { Accessibility, SecureStore };

/**
 * Typed as a Record over Accessibility, so a class added to that type fails to compile until it is
 * mapped here.
 */
const keychainClass: Record<Accessibility, ExpoSecureStore.KeychainAccessibilityConstant> = {
  whenUnlockedThisDeviceOnly: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

const deviceSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value, accessibility) =>
    ExpoSecureStore.setItemAsync(key, value, { keychainAccessible: keychainClass[accessibility] }),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

export const { configureSecureStore, getSecureItem, setSecureItem, deleteSecureItem } =
  createSecureStoreAccess(deviceSecureStore);
