import type { CDPSession } from 'playwright-core';

interface Entry {
  start: number;
  bytes: number;
  finished: number | null;
}

/** Requests the page makes, from the browser's own network events (bytes as sent on the wire). */
export class NetworkLog {
  private readonly entries = new Map<string, Entry>();
  private first: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return;
      this.first ??= e.timestamp;
      if (!this.entries.has(e.requestId)) {
        this.entries.set(e.requestId, { start: e.timestamp, bytes: 0, finished: null });
      }
    });
    cdp.on('Network.loadingFinished', (e) => {
      const entry = this.entries.get(e.requestId);
      if (entry) {
        entry.bytes = e.encodedDataLength;
        entry.finished = e.timestamp;
      }
    });
  }

  /** Requests started, and bytes of those finished, within `ms` of the first request. */
  within(ms: number): { requests: number; bytes: number } {
    if (this.first === null) return { requests: 0, bytes: 0 };
    const end = this.first + ms / 1000;
    let requests = 0;
    let bytes = 0;
    for (const entry of this.entries.values()) {
      if (entry.start <= end) requests += 1;
      if (entry.finished !== null && entry.finished <= end) bytes += entry.bytes;
    }
    return { requests, bytes };
  }
}
