import * as SecureStore from 'expo-secure-store';
import type { SecureKeyValueStore } from './types';

/**
 * The platform's secure storage with its default options (on Android: AES-GCM values under a
 * key-store-held key, no biometric prompt).
 */
export function createSecureStore(): SecureKeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
