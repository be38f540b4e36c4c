import type { CDPSession } from 'playwright-core';

import type { ProfileId } from './types.ts';

export interface Profile {
  id: ProfileId;
  label: string;
  cpuRate: number;
  /** Network.emulateNetworkConditions; none for the machine's own loopback. */
  network?: { latencyMs: number; downloadBps: number; uploadBps: number };
  timeoutMs: number;
}

export const PROFILES: Record<ProfileId, Profile> = {
  cpu1x: { id: 'cpu1x', label: 'CPU 1×', cpuRate: 1, timeoutMs: 30_000 },
  cpu4x: { id: 'cpu4x', label: 'CPU 4×', cpuRate: 4, timeoutMs: 60_000 },
  '3g': {
    id: '3g',
    label: '3G (1.6 Mbps, 150 ms)',
    cpuRate: 1,
    // A round trip of 150 ms; 1.6 Mbps down, 750 kbps up.
    network: { latencyMs: 150, downloadBps: 1_600_000, uploadBps: 750_000 },
    timeoutMs: 120_000,
  },
  slow3g: {
    id: 'slow3g',
    label: 'slow 3G (400 kbps, 400 ms)',
    cpuRate: 1,
    // What a driver out of town gets: 400 kbit/s both ways, a round trip of 400 ms.
    network: { latencyMs: 400, downloadBps: 400_000, uploadBps: 400_000 },
    timeoutMs: 180_000,
  },
};

/** The phone every measured page is opened as. */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 1,
  hasTouch: true,
  locale: 'en-US',
  colorScheme: 'light',
} as const;

export const PROFILE_IDS = Object.keys(PROFILES) as ProfileId[];

export async function applyProfile(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: profile.network.downloadBps / 8,
      uploadThroughput: profile.network.uploadBps / 8,
    });
  }
}
