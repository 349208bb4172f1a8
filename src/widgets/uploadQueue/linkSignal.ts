import NetInfo from '@react-native-community/netinfo';

/** Tells when the device's connection is back after it was lost. */
export interface LinkSignal {
  /** Calls `listener` each time the connection comes back; returns the way to stop. */
  onBack(listener: () => void): () => void;
}

// Phones: the platform's own network state.
export const deviceLinkSignal: LinkSignal = {
  onBack(listener) {
    let connected: boolean | null = null;
    return NetInfo.addEventListener((state) => {
      const now = state.isConnected !== false && state.isInternetReachable !== false;
      if (connected === false && now) listener();
      connected = now;
    });
  },
};
