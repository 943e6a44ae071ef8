import type { BrowserContext, Route } from 'playwright-core';

/**
 * A request to the survey server held until `release()`; `reached` resolves when it comes.
 * Held for the whole browser, so that a request the service worker makes is held too.
 */
export async function holdRequest(
  context: BrowserContext,
  path: string,
): Promise<{ reached: Promise<void>; release: () => void }> {
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let release!: () => void;
  // Bounded: a test that forgets to release still ends.
  const released = new Promise<void>((resolve) => {
    release = resolve;
    setTimeout(resolve, 60_000).unref();
  });
  const matches = (url: URL) => url.pathname === path;
  const handler = async (route: Route) => {
    reach();
    await released;
    await context.unroute(matches, handler).catch(() => undefined);
    // On to the route that leads the app's host to the stand-in.
    await route.fallback().catch(() => undefined);
  };
  await context.route(matches, handler);
  return { reached, release };
}
