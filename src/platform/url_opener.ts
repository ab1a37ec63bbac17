import { Browser } from '@capacitor/browser';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const nativeUrlOpener: UrlOpener = {
  canOpen: async (url) => isWebAddress(url),
  open: (url) => Browser.open({ url }),
};

export const webUrlOpener: UrlOpener = {
  canOpen: async (url) => isWebAddress(url),
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
