import * as Linking from 'expo-linking';

export const links = {
  getInitialUrl: (): Promise<string | null> => Linking.getInitialURL(),
  onUrl: (listener: (url: string) => void): (() => void) => {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: async (url: string): Promise<void> => {
    await Linking.openURL(url);
  },
};
