/*
 * Narrows NetInfo's state to whether the device is connected, both for a single read and for a
 * subscription, which is ended by calling the function it returns.
 */
import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  /** null while the platform has not decided yet */
  isConnected: boolean | null;
}

export interface Reachability {
  current(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export const netInfoReachability: Reachability = {
  current: async () => {
    const s = await NetInfo.fetch();
    return { isConnected: s.isConnected };
  },
  subscribe: (listener) => NetInfo.addEventListener((s) => listener({ isConnected: s.isConnected })),
};
