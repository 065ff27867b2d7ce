import { platformConnectivity } from './connectivity';

/** Tells whether the device has a network, now and at each change, until the returned function is called. */
export type ConnectivityWatch = {
  watch(listener: (connected: boolean) => void): () => void;
};

let configured: ConnectivityWatch | null = null;

/** Puts another source of connectivity in the platform's place (tests); null gives the platform's back. */
export function configureConnectivity(watch: ConnectivityWatch | null): void {
  configured = watch;
}

export function connectivity(): ConnectivityWatch {
  return configured ?? platformConnectivity;
}
