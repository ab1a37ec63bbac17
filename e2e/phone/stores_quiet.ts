// How a journey knows that what the app was writing to the device has reached it: a driver closing the app
// takes longer than the few milliseconds a write needs.
import type { SimulatedPhone } from './simulated_phone';

const STORES = new Set(['Preferences', 'SecureStoragePlugin']);
const QUIET_MS = 250;

/** Waits until no store call is pending and none has come for a while. */
export async function storesQuiet(native: SimulatedPhone): Promise<void> {
  const storeCalls = () => native.bridge.calls.filter((call) => STORES.has(call.pluginId));
  for (;;) {
    const before = storeCalls().length;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    const now = storeCalls();
    if (now.length === before && now.every((call) => call.outcome !== 'pending')) return;
  }
}
