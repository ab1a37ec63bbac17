// Requests to the stand-in held in the browser, as a stalled service holds them, until the test lets them go.
import type { Page, Route } from '@playwright/test';

export const SERVICE_PATH = '**/services/wait_view.php';

/** The action a request asks for, read from its form. */
export const actionOf = (postData: string | null) =>
  JSON.parse(new URLSearchParams(postData ?? '').get('data') ?? '{}').action as number | undefined;

/**
 * Holds every request to the service for which `held` says so (all of them unless told otherwise) and lets
 * the others through; the returned release sends the held ones on and holds nothing more.
 */
export async function holdRequests(
  page: Page,
  held: (action: number | undefined) => boolean = () => true,
): Promise<() => Promise<void>> {
  const routes: Route[] = [];
  let holding = true;
  await page.route(SERVICE_PATH, (route) => {
    if (!holding || !held(actionOf(route.request().postData()))) return route.continue();
    routes.push(route);
  });
  return async () => {
    holding = false;
    await Promise.all(routes.splice(0).map((route) => route.continue()));
    await page.unroute(SERVICE_PATH);
  };
}
