import { shareChromium, unpackChromium } from './chromium';

// Once per run, before any worker starts: workers unpacking side by side would race.
export default async function globalSetup(): Promise<void> {
  shareChromium(await unpackChromium());
}
