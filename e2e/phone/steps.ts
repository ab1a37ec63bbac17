// Steps the phone journeys share on top of the browser journeys' own.
import type { Page } from '@playwright/test';

export { chooseFromMenu, confirm } from '../main_screen_steps';

export const mainScreenTitle = (page: Page) => page.getByText(/^KARVELOT - v/);
