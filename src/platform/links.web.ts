import { incomingLinks } from './incomingLinks';

// In the browser preview a page of the public site opens in a new tab, so the app stays where it was.
export const links = {
  ...incomingLinks,
  open: async (url: string): Promise<void> => {
    const opened = window.open(url, '_blank');
    // A blocked pop-up is a failure the caller reports.
    if (!opened) throw new Error('O navegador bloqueou a nova aba.');
    opened.opener = null;
  },
};
