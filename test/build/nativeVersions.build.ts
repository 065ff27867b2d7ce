import { readFileSync } from 'node:fs';
import path from 'node:path';

// Every native module autolinking builds in is meant to be on the version the Expo SDK names.
// For the background modules the registry holds no such release (the SDK names ~57.0.24; the
// newest of its line there is 57.0.23), so `expo install --check` is told to leave them out.
const projectRoot = path.resolve(__dirname, '../..');

function jsonAt(file: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(projectRoot, file), 'utf8')) as Record<string, unknown>;
}

function parts(version: string): number[] {
  return version.replace(/^[~^]/, '').split('.').map(Number);
}

describe('the native modules left out of the version check', () => {
  const manifest = jsonAt('package.json') as { expo?: { install?: { exclude?: string[] } } };
  const excluded = manifest.expo?.install?.exclude ?? [];
  const bundled = jsonAt('node_modules/expo/bundledNativeModules.json') as Record<string, string>;

  it('are the background modules only', () => {
    expect(excluded).toEqual(['expo-background-task', 'expo-task-manager']);
  });

  it.each(excluded)('%s is on the SDK\'s release line, below the version it names until the registry has that', (name) => {
    const installed = parts(String(jsonAt(`node_modules/${name}/package.json`).version));
    const wanted = parts(bundled[name]);
    expect(installed.slice(0, 2)).toEqual(wanted.slice(0, 2));
    // Once the SDK's own version is installed, the module goes back into the check.
    expect(installed[2]).toBeLessThan(wanted[2]);
  });
});
