/*
 * Exercises the browser change feed with several BroadcastChannel objects in one process playing
 * the tabs. The opener handed to the feed records each channel, so that it can be closed after the
 * test.
 */
import { createStoreChangeFeed, STORE_CHANGE_CHANNEL } from '@/core/platform/secure_store.web';

describe('the browser store change feed', () => {
  const opened: BroadcastChannel[] = [];
  const open = (name: string) => {
    const channel = new BroadcastChannel(name);
    opened.push(channel);
    return channel;
  };
  afterEach(() => {
    for (const channel of opened.splice(0)) channel.close();
  });

  it('tells the other tabs of a change, never the one that made it, and carries no value', async () => {
    const writer = createStoreChangeFeed(open)!;
    const reader = createStoreChangeFeed(open)!;
    const heard: string[] = [];
    writer.listen(() => heard.push('writer'));
    const stop = reader.listen(() => heard.push('reader'));
    const seen: unknown[] = [];
    // A bare third channel sees the message itself, which the feed's listeners do not pass on.
    const spy = new BroadcastChannel(STORE_CHANGE_CHANNEL);
    opened.push(spy);
    spy.onmessage = (event) => seen.push(event.data);

    writer.announce();
    // Delivery is asynchronous: checked at once, both lists would still be empty.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual(['reader']);
    expect(seen).toEqual(['changed']);

    stop();
    writer.announce();
    // Gives a listener that was wrongly kept the time to fire.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(heard).toEqual(['reader']);
  });

  it('is absent where the browser has no BroadcastChannel', () => {
    expect(createStoreChangeFeed(null)).toBeNull();
  });
});
