import * as WebBrowser from 'expo-web-browser';

import type { Browser } from './browser.types';

export type { Browser } from './browser.types';

// expo-web-browser has a twin of its own for the web that opens a new tab.
export const browser = {
  async openUrl(url) {
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies Browser;
