import { AppState } from 'react-native';

// Whether the app is the one in front: on Android the app state.
export const appFocus = {
  subscribe(listener: (focused: boolean) => void): () => void {
    const subscription = AppState.addEventListener('change', (next) => listener(next === 'active'));
    return () => subscription.remove();
  },
};
