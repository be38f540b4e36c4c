import type { PickedImage } from '@/core/platform/image_picker_common';
import type { RegistrationDraftStore } from '@/core/platform/registration_draft_store_common';
import type { ChangeNotifier } from '@/core/state/change_notifier';

/** What the draft keeps of the wizard: plain answers and the pictures. */
export interface DraftContents {
  answers: Record<string, unknown>;
  images: Record<string, PickedImage>;
}

/** The wizard's side of the draft. */
export interface DraftSource extends ChangeNotifier {
  /** The answers and pictures now; null while there is nothing worth keeping. */
  draftContents(): DraftContents | null;
  /** Puts a kept draft back (only into a wizard nobody has touched yet). */
  restoreDraft(contents: DraftContents): void;
}

const SAVE_DELAY_MS = 400;

/**
 * Keeps the wizard's answers and pictures on the device while the driver fills it in: written
 * shortly after each change, read back once when the wizard opens empty (a reload, a restart
 * after Android killed the app), erased when the registration went through. A draft of another
 * driver is never read back.
 */
export class RegistrationDraft {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _writing: Promise<void> = Promise.resolve();
  private _restored: Promise<boolean> | null = null;
  private _stopped = false;
  private _removeListener: (() => void) | null = null;

  constructor(
    private readonly _store: RegistrationDraftStore,
    private readonly _source: DraftSource,
    /** The signed-in driver's id, or null when it is not known. */
    private readonly _owner: () => Promise<string | null>,
    private readonly _delayMs = SAVE_DELAY_MS,
  ) {}

  /**
   * Reads the kept draft back (once) and from then on keeps every change. Answers whether a
   * draft was put back.
   */
  start(): Promise<boolean> {
    this._restored ??= this._restore().finally(() => {
      if (this._stopped) return;
      const listener = () => this._schedule();
      this._source.addListener(listener);
      this._removeListener = () => this._source.removeListener(listener);
    });
    return this._restored;
  }

  /** The registration went through (or the draft must go): nothing of it stays. */
  async erase(): Promise<void> {
    this._cancel();
    // Best effort: a write that failed left nothing to wait for, and a draft that cannot be
    // erased now is erased with the next one.
    await this._writing.catch(() => undefined);
    await this._store.erase().catch(() => undefined);
  }

  /** A change the wizard made without notifying (a keystroke): kept like any other. */
  changed(): void {
    if (this._restored !== null) this._schedule();
  }

  /** Writes a pending change at once (before the app may be killed, e.g. opening the camera). */
  async flush(): Promise<void> {
    if (this._timer !== null) {
      this._cancel();
      this._write();
    }
    await this._writing.catch(() => undefined);
  }

  stop(): void {
    this._stopped = true;
    this._cancel();
    this._removeListener?.();
    this._removeListener = null;
  }

  private async _restore(): Promise<boolean> {
    try {
      const [kept, owner] = await Promise.all([this._store.read(), this._owner()]);
      if (!kept || owner === null || kept.owner !== owner || this._stopped) return false;
      this._source.restoreDraft({ answers: kept.answers, images: kept.images });
      return true;
    } catch {
      // An unreadable draft is as good as none; the driver starts over.
      return false;
    }
  }

  private _schedule(): void {
    if (this._stopped) return;
    this._cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._write();
    }, this._delayMs);
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _write(): void {
    const contents = this._source.draftContents();
    // Writes go one after the other, so an older one never lands after a newer one.
    this._writing = this._writing
      .catch(() => undefined)
      .then(async () => {
        const owner = await this._owner();
        if (owner === null || this._stopped) return;
        if (contents === null) await this._store.erase();
        else await this._store.write({ owner, ...contents });
      })
      .catch(() => {
        // Storage full or unavailable: the wizard still works, only a reload would lose it.
      });
  }
}
