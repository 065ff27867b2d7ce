import { rmSync } from 'node:fs';

export default function globalTeardown(): void {
  // Set by the global setup.
  const buildDir = process.env.VESSA_WEB_BUILD;
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
}
