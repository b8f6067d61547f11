import NetInfo from '@react-native-community/netinfo';

let listening = 0;

/**
 * Calls `listener` with each connectivity status: true for any connected
 * network (Wi-Fi, mobile data, ethernet, other), false for none. Returns the
 * unsubscribe function.
 */
export function watchConnectivity(listener: (connected: boolean) => void): () => void {
  listening += 1;
  const unsubscribe = NetInfo.addEventListener((state) => listener(state.isConnected === true));
  let active = true;
  return () => {
    if (!active) return;
    active = false;
    listening -= 1;
    unsubscribe();
  };
}

/** How many subscriptions are open: screens must leave none behind. */
export function openConnectivityWatches(): number {
  return listening;
}
