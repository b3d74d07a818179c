import { config } from '../core/config';
import { links } from '../platform/links';

// A page of the public site ("/privacy"), opened in the phone's browser.
export function openSitePage(path: string): Promise<void> {
  return links.open(`${config.siteUrl}${path}`);
}

// The public site's host, for a sentence that sends the user there by hand.
export function siteHostName(): string {
  try {
    return new URL(config.siteUrl).hostname;
  } catch {
    return config.siteUrl;
  }
}
