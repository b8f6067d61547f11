import NetInfo from '@react-native-community/netinfo';

let listening = 0;

// Only the connection itself counts here: no periodic requests to a
// reachability address (by default a third party's) just to fill in a detail.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Calls `listener` with the connectivity status at once and then with each
 * change of it: true for any connected network (Wi-Fi, mobile data, ethernet,
 * other), false for none. NetInfo also reports changes of details such as
 * reachability, several of them while a page loads; those are not a new
 * status. Returns the unsubscribe function.
 */
export function watchConnectivity(listener: (connected: boolean) => void): () => void {
  listening += 1;
  let last: string | undefined;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const status = state.isConnected === true ? state.type : 'none';
    if (status === last) return;
    last = status;
    listener(status !== 'none');
  });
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
