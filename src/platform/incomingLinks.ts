import * as Linking from 'expo-linking';

// What the native and the web link adapters share: reading and hearing links, asking whether one opens.
export const incomingLinks = {
  getInitialUrl: (): Promise<string | null> => Linking.getInitialURL(),
  onUrl: (listener: (url: string) => void): (() => void) => {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
};
