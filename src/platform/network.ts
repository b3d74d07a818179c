import NetInfo from '@react-native-community/netinfo';

// Whether the device has a connection at all. Only a definite "not connected" counts as offline: an
// unknown state (still being probed) is treated as online, so no request waits on a guess.
export const network = {
  subscribe(listener: (online: boolean) => void): () => void {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
};
