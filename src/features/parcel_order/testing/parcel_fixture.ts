/*
 * Supplies the parcel tests with an order as JSON or as a parsed model, a repository whose
 * operations are mocks, and mocks for the provider's other collaborators. Both order builders
 * start from the same default data, so a test states only what differs.
 */
import { ActiveParcelModel } from '../model/active_parcel_model';
import { ParcelOrderRepository, type CompleteParams } from '../repository/parcel_order_repository';
import type {
  ExternalLauncher,
  OrderChannels,
  PositionInterval,
} from '../provider/parcel_order_provider';

/** A parcel order as the service sends it; members can be replaced per test. */
export function parcelJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace whole top-level members: { parcel: { note: 5 } }
  // drops the default type, weight and size too.
  return {
    id: 41,
    order_number: 'PCL-0041',
    status: 'go_to_pickup',
    sender: { name: 'Wanjiku Kamau', phone: '0711000111' },
    receiver: { name: 'Otieno Odhiambo', phone: '0722000222' },
    pickup: { address: 'Kenyatta Avenue, Nairobi', lat: -1.2833, lng: 36.8167 },
    drop: { address: 'Ngong Road, Nairobi', lat: -1.3, lng: 36.78 },
    parcel: { type: 'Documents', weight: '1.5 kg', size: 'Small', note: 'Handle with care' },
    is_cod: false,
    delivery_charge: '180.00',
    ...overrides,
  };
}

/**
 * Uses the real parser, so overrides the model rejects throw here, before the test reaches its
 * subject.
 */
export function parcel(overrides: Record<string, unknown> = {}): ActiveParcelModel {
  return ActiveParcelModel.fromJson(parcelJson(overrides));
}

/** Every operation is a jest mock; by default the order loads and every action succeeds. */
export class FakeParcelOrderRepository extends ParcelOrderRepository {
  /**
   * The return type includes null so a test can also script an absent order.
   */
  loadActiveOrder = jest.fn(async (_orderId: number): Promise<ActiveParcelModel | null> =>
    parcel(),
  );
  updateStatus = jest.fn(async (_orderId: number, _status: string) => true);
  collectCod = jest.fn(async (_orderId: number, _amount: number) => true);
  complete = jest.fn(async (_params: CompleteParams) => true);
}

export function fakeCollaborators() {
  // Empty until subscribeToOrder runs, so a test can send a cancellation or a status only after
  // the provider has subscribed. A later subscription replaces both callbacks.
  const handlers: {
    cancelled?: (p: Record<string, unknown>) => void;
    status?: (p: Record<string, unknown>) => void;
  } = {};
  // With satisfies the object is checked against the interface but keeps its mock types, so tests
  // can still inspect the calls.
  const pusher = {
    subscribeToOrder: jest.fn(async (_id: number, onCancelled, onStatus) => {
      handlers.cancelled = onCancelled;
      handlers.status = onStatus;
    }),
    unsubscribeFromOrder: jest.fn(async (_id: number) => undefined),
  } satisfies OrderChannels;
  const location = {
    setUpdateInterval: jest.fn(async (_s: number) => undefined),
  } satisfies PositionInterval;
  const launcher = {
    canOpen: jest.fn(async (_url: string): Promise<boolean> => true),
    open: jest.fn(async (_url: string) => undefined),
  } satisfies ExternalLauncher;
  return { pusher, location, launcher, handlers };
}
