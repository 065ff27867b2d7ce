// The cache store reaches the device's files through expo-file-system, which
// cannot load in plain Node. The benchmarks hand the store a real temporary
// folder instead, so the module only has to load: any use of it throws.
import Module from 'node:module';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export function stubNativeFileSystem(): void {
  const resolved = require.resolve('expo-file-system', { paths: [root] });
  if (require.cache[resolved]) return;
  const unavailable = () => {
    throw new Error('the device file system is not available in the benchmarks');
  };
  const stub = new Module(resolved);
  stub.filename = resolved;
  stub.loaded = true;
  stub.exports = { Directory: unavailable, File: unavailable, Paths: { get document() { return unavailable(); } } };
  require.cache[resolved] = stub;
}
