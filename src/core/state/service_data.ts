import { ChangeNotifier } from './change_notifier';
import type { Stalable } from './resource';

/**
 * Names one owner of the service's data (a `Resource`, a `PagedResource`, a `ResourceFamily`).
 * The owning feature declares its keys beside its records; the root says how each is read.
 */
export class ResourceKey<R extends Stalable> {
  constructor(
    readonly name: string,
    /** Never set: carries the owner's type with the key. */
    readonly _owner?: R,
  ) {}

  toString(): string {
    return `ResourceKey(${this.name})`;
  }
}

/** How the root makes the owner of one key, in every driver's scope. */
export interface ResourceSource<R extends Stalable = Stalable> {
  readonly key: ResourceKey<R>;
  readonly make: () => R;
}

export function source<R extends Stalable>(key: ResourceKey<R>, make: () => R): ResourceSource {
  return { key, make } as ResourceSource;
}

/**
 * The service's data of the signed-in driver: one owner per key, made when first asked for and
 * disposed with the driver's scope. A change the driver makes names the keys it makes out of
 * date (`markStale`), and every screen showing them follows.
 */
export class ServiceData extends ChangeNotifier {
  private readonly _sources = new Map<ResourceKey<Stalable>, () => Stalable>();
  private readonly _owners = new Map<ResourceKey<Stalable>, Stalable>();

  constructor(sources: readonly ResourceSource[]) {
    super();
    for (const { key, make } of sources) {
      if (this._sources.has(key)) throw new Error(`${key} is given twice`);
      this._sources.set(key, make);
    }
  }

  /** The one owner of `key` in this scope. */
  get<R extends Stalable>(key: ResourceKey<R>): R {
    let owner = this._owners.get(key);
    if (!owner) {
      const make = this._sources.get(key);
      if (!make) throw new Error(`No source for ${key}`);
      owner = make();
      this._owners.set(key, owner);
      // After the scope went, a late lookup still answers, but with an owner that reads nothing.
      if (this.isDisposed) disposeOwner(owner);
    }
    return owner as R;
  }

  /** Whether this scope has a source for `key`. */
  provides(key: ResourceKey<Stalable>): boolean {
    return this._sources.has(key);
  }

  /** Whether `key`'s owner was asked for in this scope. */
  has(key: ResourceKey<Stalable>): boolean {
    return this._owners.has(key);
  }

  /**
   * The driver changed what these keys hold: each owner made so far reads again (owners never
   * asked for read when first shown anyway). Settles when those reads have.
   */
  async markStale(...keys: ResourceKey<Stalable>[]): Promise<void> {
    const owners = keys.flatMap((key) => {
      const owner = this._owners.get(key);
      return owner ? [owner] : [];
    });
    await Promise.all(owners.map((owner) => owner.markStale()));
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const owner of this._owners.values()) disposeOwner(owner);
    super.dispose();
  }
}

function disposeOwner(owner: Stalable): void {
  const disposable = owner as Stalable & { dispose?: () => void };
  if (typeof disposable.dispose === 'function') disposable.dispose();
}
