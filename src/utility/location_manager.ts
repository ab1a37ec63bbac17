import { platform } from '../platform';
import type { LocationAdapter } from '../platform/location';

/** Makes sure the location service is on and the app holds the location permission; reads no position. */
export class LocationManager {
  private readonly location: LocationAdapter = platform().location;

  /**
   * Prompts the driver where needed. A service that stays off ends the check before the permission is
   * looked at; only a plain refusal (not one for good) leads to a permission request. Platform errors
   * are left to the caller.
   */
  async getLoc(): Promise<void> {
    if (!(await this.location.isServiceEnabled()) && !(await this.location.requestServiceEnable())) return;
    if ((await this.location.checkPermission()) === 'denied') await this.location.requestPermission();
  }
}
