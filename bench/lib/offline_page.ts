import type { CDPSession } from 'playwright-core';

/**
 * Nothing leaves the machine (map tiles would hang the page). Blocked by the browser itself: a
 * Playwright route would pause every request of the page, the measured calls included, for a
 * round trip to the runner, and that delay belongs neither to the app nor to the service.
 */
export async function blockOutside(cdp: CDPSession, url: string): Promise<void> {
  const here = new URL(url);
  await cdp.send('Network.setBlockedURLs', {
    urlPatterns: [
      { urlPattern: `*://${here.hostname}:${here.port}/*`, block: false },
      { urlPattern: '*://*:*/*', block: true },
    ],
  });
}

// Plain JavaScript in a string (see probe.ts): the service's own time on the last call whose
// address contains `path`, from its Server-Timing "app" entry.
export const SERVER_MS = `((path) => {
  const calls = performance.getEntriesByType('resource').filter((e) => e.name.includes(path));
  const last = calls[calls.length - 1];
  const app = last && last.serverTiming && last.serverTiming.find((t) => t.name === 'app');
  return app ? app.duration : null;
})`;
