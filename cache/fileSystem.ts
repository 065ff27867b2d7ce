// The device's documents directory through expo-file-system; the only place the app touches it.
import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFileSystem } from './cacheFileSystem';

export type { CacheFileSystem } from './cacheFileSystem';

export const platformFileSystem: CacheFileSystem = {
  documentsDirectory: () => Paths.document.uri,
  exists: async (path) => new File(path).exists || new Directory(path).exists,
  makeDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  readText: (path) => new File(path).text(),
  writeText: async (path, text) => {
    new File(path).write(text);
  },
  deleteFile: async (path) => {
    new File(path).delete();
  },
  deleteDirectory: async (path) => {
    new Directory(path).delete();
  },
};
