// The phones the journeys stand for.
import type { PhonePlatform } from './native_bridge';

/** The web view's screen and user agent: a Pixel 7's System WebView, an iPhone 15's WKWebView. */
export const SCREENS: Record<
  PhonePlatform,
  { viewport: { width: number; height: number }; userAgent: string }
> = {
  android: {
    viewport: { width: 412, height: 915 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36',
  },
  ios: {
    viewport: { width: 393, height: 852 },
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  },
};
