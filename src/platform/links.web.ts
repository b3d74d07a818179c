import * as Linking from 'expo-linking';

// In the browser preview a page of the public site opens in a new tab, so the app stays where it was.
export const links = {
  getInitialUrl: (): Promise<string | null> => Linking.getInitialURL(),
  onUrl: (listener: (url: string) => void): (() => void) => {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: async (url: string): Promise<void> => {
    const opened = window.open(url, '_blank');
    // A blocked pop-up is a failure the caller reports.
    if (!opened) throw new Error('O navegador bloqueou a nova aba.');
    opened.opener = null;
  },
};
