/*
 * Checks RegistrationDraft against an in-memory store, a small notifying source and fake timers,
 * so no test waits in real time. A change on the source notifies the draft, which starts a timer;
 * once `settle` has moved the clock past the delay, the store shows what was written. The draft
 * listens only after `start()` has finished, so the tests await it before they change the source.
 */
import type { PickedImage } from '@/core/platform/image_picker_common';
import { MemoryRegistrationDraftStore } from '@/core/platform/registration_draft_store_common';
import { ChangeNotifier } from '@/core/state/change_notifier';

import { RegistrationDraft, type DraftContents, type DraftSource } from './registration_draft';

const photo = (name: string): PickedImage => ({
  uri: `file:///${name}`,
  name,
  type: 'image/jpeg',
  width: 10,
  height: 10,
});

/**
 * `set` notifies as a change in the wizard would, and `restored` logs each restore so a test can
 * tell one from two. Empty contents are reported as null, which the draft turns into an erase
 * instead of a write.
 */
class Wizard extends ChangeNotifier implements DraftSource {
  name = '';
  images: Record<string, PickedImage> = {};
  restored: DraftContents[] = [];

  set(name: string, images: Record<string, PickedImage> = this.images) {
    this.name = name;
    this.images = images;
    this.notifyListeners();
  }

  draftContents(): DraftContents | null {
    if (!this.name && Object.keys(this.images).length === 0) return null;
    return { answers: { name: this.name }, images: { ...this.images } };
  }

  restoreDraft(contents: DraftContents): void {
    this.restored.push(contents);
    this.name = String(contents.answers.name ?? '');
    this.images = contents.images;
  }
}

function setup(owner: string | null = '7') {
  const store = new MemoryRegistrationDraftStore();
  const wizard = new Wizard();
  // A delay of 100 ms replaces the default 400, so `settle(100)` is just enough to fire a save.
  const draft = new RegistrationDraft(store, wizard, async () => owner, 100);
  return { store, wizard, draft };
}

const settle = async (ms: number) => {
  // The async variant also lets promise callbacks run; a save awaits the owner before it reaches
  // the store, so moving the clock alone would check too early.
  await jest.advanceTimersByTimeAsync(ms);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RegistrationDraft', () => {
  it('writes the answers and pictures shortly after the changes, once for a burst', async () => {
    const { store, wizard, draft } = setup();
    await draft.start();

    wizard.set('W');
    wizard.set('Wa', { nid_front: photo('a.jpg') });
    // Each call restarts the timer, so three changes leave one. Pictures default to the current
    // ones, hence this last call still carries a.jpg.
    wizard.set('Wanjiku');
    expect(store.writes).toBe(0);
    await settle(100);

    expect(store.writes).toBe(1);
    expect(store.draft).toEqual({
      owner: '7',
      answers: { name: 'Wanjiku' },
      images: { nid_front: photo('a.jpg') },
    });
  });

  it("puts the same driver's draft back once, and never another driver's", async () => {
    const own = setup('7');
    await own.store.write({ owner: '7', answers: { name: 'Amina' }, images: {} });
    await expect(own.draft.start()).resolves.toBe(true);
    await expect(own.draft.start()).resolves.toBe(true);
    expect(own.wizard.restored).toHaveLength(1);
    expect(own.wizard.name).toBe('Amina');

    const other = setup('8');
    await other.store.write({ owner: '7', answers: { name: 'Amina' }, images: {} });
    await expect(other.draft.start()).resolves.toBe(false);
    expect(other.wizard.name).toBe('');
  });

  it('erases the kept draft when the wizard is emptied, and on erase()', async () => {
    const { store, wizard, draft } = setup();
    await draft.start();
    wizard.set('Amina');
    await settle(100);
    wizard.set('');
    await settle(100);
    expect(store.draft).toBeNull();

    wizard.set('Amina');
    // `erase` clears the timer started just above; 200 ms is twice the delay, so a surviving timer
    // would have written Amina again.
    await draft.erase();
    await settle(200);
    // The pending write was dropped with the draft.
    expect(store.draft).toBeNull();
  });

  it('writes a pending change at once on flush', async () => {
    const { store, wizard, draft } = setup();
    await draft.start();
    wizard.set('Amina');
    await draft.flush();
    expect(store.draft?.answers).toEqual({ name: 'Amina' });
  });

  it('keeps nothing without a known driver, and nothing after stop', async () => {
    const anonymous = setup(null);
    await anonymous.draft.start();
    anonymous.wizard.set('Amina');
    await settle(100);
    expect(anonymous.store.draft).toBeNull();

    const stopped = setup();
    await stopped.draft.start();
    stopped.draft.stop();
    stopped.wizard.set('Amina');
    await settle(100);
    expect(stopped.store.writes).toBe(0);
  });

  it('survives a store that fails', async () => {
    const { store, wizard, draft } = setup();
    store.read = () => Promise.reject(new Error('quota'));
    store.write = () => Promise.reject(new Error('quota'));
    // `start` still adds its listener after a failed read, because that happens in `finally`; the
    // change below therefore does reach the failing write.
    await expect(draft.start()).resolves.toBe(false);
    wizard.set('Amina');
    await settle(100);
    await expect(draft.flush()).resolves.toBeUndefined();
  });
});
