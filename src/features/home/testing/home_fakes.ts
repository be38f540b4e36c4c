import type { RealtimeCallback } from '@/core/network/pusher_service';
import { DriverModel } from '@/features/auth/model/driver_model';

import { ActiveOrderRef, HomeData, ToggleOnlineResult } from '../model/home_data';
import { HomeRepository } from '../repository/home_repository';
import type { DriverChannelSource } from '../provider/home_provider';

/**
 * The caller's driver fields are spread last and win over the defaults: homeData({ is_online: true
 * }) keeps id 7 and adds the flag. A driver key inside extra would replace the whole driver
 * object.
 */
export function homeData(
  driver: Record<string, unknown> = {},
  extra: Record<string, unknown> = {},
) {
  return HomeData.fromBody({
    data: { driver: { id: 7, name: 'Amina Njeri', ...driver }, ...extra },
  });
}

/** Scripted home answers; records every call with its arguments. */
export class FakeHomeRepository extends HomeRepository {
  readonly calls: { name: string; args: unknown[] }[] = [];
  /**
   * Put an Error here and loadHomeData rejects with it, after recording the call.
   */
  data: HomeData | Error = homeData();
  toggleAnswer: (value: boolean) => ToggleOnlineResult = (value) =>
    new ToggleOnlineResult(true, value, []);
  active: ActiveOrderRef | null = null;

  named(name: string) {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  async loadHomeData() {
    this.calls.push({ name: 'loadHomeData', args: [] });
    if (this.data instanceof Error) throw this.data;
    return this.data;
  }
  async toggleOnline(value: boolean, position?: { lat?: number; lng?: number }) {
    // The position is logged only when given, so a bare call reads [value], not [value,
    // undefined].
    this.calls.push({ name: 'toggleOnline', args: position ? [value, position] : [value] });
    return this.toggleAnswer(value);
  }
  async activeOrder() {
    this.calls.push({ name: 'activeOrder', args: [] });
    return this.active;
  }
  async updateLocation(lat: number, lng: number, heading: number, speed: number) {
    this.calls.push({ name: 'updateLocation', args: [lat, lng, heading, speed] });
  }
}

/** The driver channel in memory: tests publish events into it. */
export class FakeDriverChannel implements DriverChannelSource {
  initAnswer = true;
  readonly log: string[] = [];
  private _handlers = new Map<
    number,
    {
      request: RealtimeCallback;
      cancelled: RealtimeCallback;
      joined?: (joined: boolean) => void;
    }
  >();

  async init() {
    this.log.push('init');
    return this.initAnswer;
  }
  async subscribeToDriverChannel(
    id: number,
    request: RealtimeCallback,
    cancelled: RealtimeCallback,
    joined?: (joined: boolean) => void,
  ) {
    this.log.push(`subscribe ${id}`);
    // Keyed by driver id: subscribing again with the same id replaces the earlier callbacks.
    this._handlers.set(id, { request, cancelled, joined });
  }
  /** The channel's authorisation is refused (as after a reconnection). */
  refuseJoin(id: number) {
    // An id that is not subscribed, or came without a joined callback, makes this a silent no-op.
    this._handlers.get(id)?.joined?.(false);
  }
  acceptJoin(id: number) {
    this._handlers.get(id)?.joined?.(true);
  }
  async unsubscribeDriverChannel(id: number) {
    this.log.push(`unsubscribe ${id}`);
    this._handlers.delete(id);
  }
  get subscribed(): number[] {
    return [...this._handlers.keys()];
  }
  publishRequest(id: number, payload: Record<string, unknown>) {
    this._handlers.get(id)?.request(payload);
  }
  publishCancelled(id: number, payload: Record<string, unknown>) {
    this._handlers.get(id)?.cancelled(payload);
  }
}

export { DriverModel };
