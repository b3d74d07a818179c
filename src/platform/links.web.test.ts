/*
 * Checks the web version of links.open against a stubbed window.open: one stub returns a fake tab,
 * the other null, as a browser does for a blocked pop-up.
 */
import { links } from './links.web';

describe('links on the web', () => {
  const realOpen = window.open;
  // The stubs overwrite a global, so the real function is put back after each test.
  afterEach(() => {
    window.open = realOpen;
  });

  it('opens the page in a new tab that cannot reach back to the app', async () => {
    const tab = { opener: window } as unknown as Window;
    const open = jest.fn(() => tab);
    window.open = open as unknown as typeof window.open;

    await links.open('http://127.0.0.1:8787/site/privacy');

    expect(open).toHaveBeenCalledWith('http://127.0.0.1:8787/site/privacy', '_blank');
    // The fake tab starts with opener set, so null here proves that open() cleared it.
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the tab', async () => {
    window.open = jest.fn(() => null) as unknown as typeof window.open;

    await expect(links.open('http://127.0.0.1:8787/site/contact')).rejects.toThrow();
  });
});
