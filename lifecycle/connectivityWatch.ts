/** Tells whether the device has a network, now and at each change, until the returned function is called. */
export type ConnectivityWatch = {
  watch(listener: (connected: boolean) => void): () => void;
};
