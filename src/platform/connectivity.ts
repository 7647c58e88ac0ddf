// Whether the device has a network, with change events, for the page
// header's connectivity icon.

export type ConnectivityState = 'online' | 'offline';

export interface Connectivity {
  current(): ConnectivityState;
  /** Returns the function that removes the listener. */
  onChange(listener: (state: ConnectivityState) => void): () => void;
  dispose(): void;
}

/** A stand-in that is always online and never changes. */
export const alwaysOnline: Connectivity = {
  current: () => 'online',
  onChange: () => () => {},
  dispose: () => {},
};
