// The hook through which the benchmarks make a bare page poll, as the app's poll cycle would.
export {};

declare global {
  interface Window {
    /** Reads the reply again and settles once the page has its rows, or fails with the poll. */
    __benchPoll?: () => Promise<void>;
  }
}
