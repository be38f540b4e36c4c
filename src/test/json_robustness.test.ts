/**
 * Every record parser and every realtime and push payload handler, fed any JSON value and
 * objects whose real keys hold values of the wrong type: none throws, ids are safe integers,
 * dates are valid, amounts stay text. A fixed seed keeps CI repeatable; FC_RUNS=5000 (and
 * FC_SEED) run more on demand.
 */
import * as fc from 'fast-check';

import { ConfigModel } from '@/core/models/config_model';
import { PlaceInfo } from '@/core/models/place_info';
import { SaccoModel } from '@/core/models/sacco_model';
import { VehicleCategoryModel } from '@/core/models/vehicle_category_model';
import { decodePayload } from '@/core/network/pusher_service';
import { describePushData } from '@/core/services/fcm_service';
import { asText, type JsonMap } from '@/core/utils/json_read';
import { ParcelStatus } from '@/core/utils/parcel_status';
import { AuthResponseModel } from '@/features/auth/model/auth_response_model';
import { DriverModel, VehicleInfo } from '@/features/auth/model/driver_model';
import { readServiceFieldErrors } from '@/features/auth/model/registration_field_errors';
import { ChatConversation, ChatMessage } from '@/features/chat/model/chat_models';
import { ChatProvider } from '@/features/chat/provider/chat_provider';
import { ChartData, EarningsModel } from '@/features/earnings/model/earnings_model';
import { DocumentAlert, HomeData } from '@/features/home/model/home_data';
import { HomeProvider } from '@/features/home/provider/home_provider';
import { handleFcmTap, pushAgeSeconds } from '@/features/home/provider/home_push_taps';
import { NotificationModel } from '@/features/notification/model/notification_model';
import { parseAcceptedRide } from '@/features/order_request/model/accepted_ride';
import { OrderRequestModel } from '@/features/order_request/model/order_request_model';
import {
  ActiveParcelModel,
  ParcelFormatError,
} from '@/features/parcel_order/model/active_parcel_model';
import { PerformanceModel, RecentRating } from '@/features/performance/model/performance_model';
import { PaymentMethodModel } from '@/features/recharge/model/payment_method_model';
import { RechargeInitiateModel, RechargeModel } from '@/features/recharge/model/recharge_model';
import {
  ActiveRideModel,
  CustomerInfo,
  FareInfo,
} from '@/features/ride_order/model/active_ride_model';
import { TransactionModel } from '@/features/wallet/model/transaction_model';
import { WalletModel } from '@/features/wallet/model/wallet_model';
import { WithdrawalMethodModel } from '@/features/wallet/model/withdrawal_method_model';
import { WithdrawalModel } from '@/features/wallet/model/withdrawal_model';

import { propertySettings } from './fast_check';

/**
 * 200 cases per property unless FC_RUNS gives another count. The properties below share this
 * object, so one seed replays any of them.
 */
const settings = propertySettings(200);

// The members the service's records use (across rides, parcels, money, chat, config), so that
// generated objects hit the real readers and not only their fallbacks.
const KEYS = [
  'id',
  'order_id',
  'conversation_id',
  'recharge_id',
  'sender_id',
  'data',
  'driver',
  'order',
  'status',
  'order_status',
  'order_type',
  'type',
  'kind',
  'order_number',
  'number',
  'name',
  'phone',
  'email',
  'message',
  'messages',
  'text',
  'body',
  'title',
  'success',
  'errors',
  'token',
  'access_token',
  'created_at',
  'read_at',
  'closed_at',
  'last_message_at',
  'date',
  'expiry',
  'amount',
  'balance',
  'due',
  'due_amount',
  'due_limit',
  'fare',
  'total_fare',
  'commission',
  'admin_commission',
  'driver_earning',
  'estimated_earning',
  'delivery_charge',
  'cod_amount',
  'total_amount',
  'wallet_balance',
  'min_withdrawal',
  'min_recharge_amount',
  'tips',
  'total_earning',
  'ride_earning',
  'parcel_earning',
  'rating',
  'average_rating',
  'total_trips',
  'pickup',
  'drop',
  'dropoff',
  'destination',
  'pickup_lat',
  'pickup_lng',
  'drop_lat',
  'drop_lng',
  'pickup_address',
  'drop_address',
  'address',
  'lat',
  'lng',
  'latitude',
  'longitude',
  'distance',
  'distance_km',
  'distance_to_pickup_km',
  'timeout_seconds',
  'customer',
  'customer_name',
  'customer_image',
  'sender',
  'receiver',
  'parcel',
  'is_cod',
  'payment_timing',
  'proof_type',
  'receiver_otp',
  'otp',
  'otp_required',
  'payment_method',
  'vehicle',
  'sacco',
  'is_online',
  'is_read',
  'is_mine',
  'is_active',
  'sender_type',
  'participant',
  'last_message',
  'unread_count',
  'unread',
  'conversation_status',
  'can_send',
  'channel',
  'chart',
  'values',
  'entries',
  'summary',
  'recent_ratings',
  'rating_breakdown',
  'payment_url',
  'gateway',
  'code',
  'instructions',
  'currency_symbol',
  'currency_position',
  'pusher_key',
  'pusher_cluster',
  'pusher_host',
  'pusher_port',
  'pusher_use_tls',
  'expiring_documents',
  'document',
  'label',
  'registration_completed',
  'rejection_reason',
  'profile_image',
  'avatar',
  'image',
  'sent_at',
  // Names an object's prototype also answers to.
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__proto__',
];

// Values of every type, weighted towards the ones lenient readers get wrong.
const awkward: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -0,
    -1,
    1e308,
    -1e308,
    2 ** 53,
    4.5,
    '',
    ' ',
    '0',
    '-5',
    '4.5',
    'NaN',
    'Infinity',
    '1e400',
    '99999999999999999999',
    '12abc',
    '999999-01-01T00:00:00Z',
    '2024-02-30T25:61:00Z',
    'not a date',
    '__proto__',
    'constructor',
    '[object Object]',
    '{}',
    '[]',
    '{"a":1}',
  ),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** An object with the real keys holding wrong-typed values, nested a few levels. */
const realKeyed: fc.Arbitrary<JsonMap> = fc.letrec((tie) => ({
  object: fc.dictionary(
    fc.constantFrom(...KEYS),
    fc.oneof(
      { weight: 4, arbitrary: awkward },
      { weight: 1, arbitrary: tie('list') },
      {
        weight: 2,
        arbitrary: tie('object'),
      },
    ),
    { maxKeys: 8, depthIdentifier: 'record' },
  ),
  list: fc.array(tie('object'), { maxLength: 2, depthIdentifier: 'record' }),
})).object as fc.Arbitrary<JsonMap>;

/**
 * For readers that must cope with a body that is not an object at all: the top level may be null,
 * a number, text, an array or an object.
 */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(fc.jsonValue(), realKeyed, awkward);
/**
 * For readers whose parameter is already an object: the top level is one, while its members may be
 * anything. The empty object has its own branch, so the case with every key absent comes up often.
 */
const anyObject: fc.Arbitrary<JsonMap> = fc.oneof(
  realKeyed,
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 5 }),
  fc.constant({}),
);

// Members whose value is money: held as the text the service sent (the home due limit is a
// number by design).
const AMOUNT =
  /^(amount|balance|due|dueAmount|fare|totalFare|commission|adminCommission|driverEarning|estimatedEarning|deliveryCharge|codAmount|totalAmount|walletBalance)$/;
/**
 * Matches the name id and names ending in Id, such as orderId. Case matters: a name like paid ends
 * in a small id and is left alone.
 */
const ID = /(^id$|Id$)/;

/** Walks a parsed record: ids safe integers (or absent), dates valid, numbers finite, amounts text. */
function checkRecord(value: unknown, path = 'record', seen = new Set<unknown>()): void {
  // Text, numbers and null pass here unjudged, since the checks by name need a key and are made by
  // the loop of the object that holds them. The seen set ends the walk on cycles and visits a
  // shared object once.
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  // A Date has no enumerable fields, so the loop below would find nothing in it. Its time is NaN
  // when it was built from unreadable text, which is what is refused here.
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`${path} is an invalid date`);
    return;
  }
  // Entries of a Map or Set are not properties either, so Object.entries would miss them. A Set is
  // first turned into pairs of index and value, which lets both kinds share one loop.
  if (value instanceof Map || value instanceof Set) {
    for (const [k, v] of value instanceof Map ? value : [...value].entries()) {
      checkRecord(v, `${path}[${String(k)}]`, seen);
    }
    return;
  }
  // Covers an object's own enumerable fields, and the elements of an array with the index as key.
  // Getters defined on a class are not visited.
  for (const [key, member] of Object.entries(value)) {
    const where = `${path}.${key}`;
    // Catches text that turns into a number only in form: Number('1e400') is Infinity and
    // Number('12abc') is NaN, and a reader that stores either fails here.
    if (typeof member === 'number' && !Number.isFinite(member)) {
      throw new Error(`${where} is ${member}`);
    }
    // Null and undefined count as an absent id and pass. Beyond the safe range neighbouring
    // integers merge: '99999999999999999999' read as a number becomes 100000000000000000000, the
    // id of something else, so such a value must not come through as an id.
    if (ID.test(key) && member !== null && member !== undefined) {
      if (typeof member !== 'number' || !Number.isSafeInteger(member)) {
        throw new Error(`${where} is not a safe integer: ${String(member)}`);
      }
    }
    // A fare of '4.5' passes and a fare of 4.5 fails, so a parser that starts converting money to
    // numbers is caught.
    if (AMOUNT.test(key) && member !== null && member !== undefined && typeof member !== 'string') {
      // A nested record (the ride's fare breakdown) is checked member by member instead.
      if (typeof member !== 'object') throw new Error(`${where} is not text: ${typeof member}`);
    }
    // The path grows with each level, so a bad id in the first element of a parsed list is
    // reported as record.0.id.
    checkRecord(member, where, seen);
  }
}

/**
 * The parameter type never lets parsers taking unknown and parsers taking JsonMap share one tuple
 * type; the price is a cast where parse is called.
 */
type Parser = [
  name: string,
  input: fc.Arbitrary<unknown>,
  parse: (json: never) => unknown,
  /** The one failure a parser is meant to raise, for its repository to convert. */
  raises?: (error: unknown) => boolean,
];

/**
 * A new parser is covered by adding a row. Give it anyJson if it must survive a body that is not
 * an object, otherwise anyObject. Rows that need today's date pass a fixed one, so the result does
 * not depend on the day the test runs.
 */
const PARSERS: Parser[] = [
  ['ConfigModel', anyJson, (j: unknown) => ConfigModel.fromJson(j)],
  ['PlaceInfo', anyObject, (j: JsonMap) => PlaceInfo.fromJson(j)],
  ['SaccoModel', anyObject, (j: JsonMap) => SaccoModel.fromJson(j)],
  ['VehicleCategoryModel', anyObject, (j: JsonMap) => VehicleCategoryModel.fromJson(j)],
  ['AuthResponseModel', anyObject, (j: JsonMap) => AuthResponseModel.fromJson(j)],
  ['DriverModel', anyObject, (j: JsonMap) => DriverModel.fromJson(j)],
  ['VehicleInfo', anyObject, (j: JsonMap) => VehicleInfo.fromJson(j)],
  ['service field errors', anyJson, (j: unknown) => readServiceFieldErrors(j)],
  [
    'HomeData',
    anyJson,
    (j: unknown) => HomeData.fromBody(j, new Date(2026, 0, 1)),
    (e) => e instanceof TypeError && /not a JSON object/.test(e.message),
  ],
  ['DocumentAlert', anyObject, (j: JsonMap) => DocumentAlert.fromJson(j, new Date(2026, 0, 1))],
  ['OrderRequestModel', anyObject, (j: JsonMap) => OrderRequestModel.fromJson(j)],
  // The fare is handed on as the service's JSON, for the ride flow's own reader.
  ['accepted ride', anyObject, (j: JsonMap) => ({ orderId: parseAcceptedRide(j).orderId })],
  ['ActiveRideModel', anyObject, (j: JsonMap) => ActiveRideModel.fromJson(j)],
  ['FareInfo', anyObject, (j: JsonMap) => FareInfo.fromJson(j)],
  ['CustomerInfo', anyObject, (j: JsonMap) => CustomerInfo.fromJson(j)],
  [
    'ActiveParcelModel',
    anyObject,
    (j: JsonMap) => ActiveParcelModel.fromJson(j),
    (e) => e instanceof ParcelFormatError,
  ],
  ['NotificationModel', anyObject, (j: JsonMap) => NotificationModel.fromJson(j)],
  ['ChatConversation', anyObject, (j: JsonMap) => ChatConversation.fromJson(j)],
  ['ChatMessage', anyObject, (j: JsonMap) => ChatMessage.fromJson(j)],
  ['EarningsModel', anyJson, (j: unknown) => EarningsModel.fromJson(j)],
  ['ChartData', anyJson, (j: unknown) => ChartData.fromJson(j)],
  ['PerformanceModel', anyJson, (j: unknown) => PerformanceModel.fromJson(j)],
  ['RecentRating', anyJson, (j: unknown) => RecentRating.fromJson(j)],
  ['WalletModel', anyJson, (j: unknown) => WalletModel.fromJson(j)],
  ['TransactionModel', anyJson, (j: unknown) => TransactionModel.fromJson(j)],
  ['WithdrawalModel', anyJson, (j: unknown) => WithdrawalModel.fromJson(j)],
  ['WithdrawalMethodModel', anyJson, (j: unknown) => WithdrawalMethodModel.fromJson(j)],
  ['PaymentMethodModel', anyJson, (j: unknown) => PaymentMethodModel.fromJson(j)],
  ['RechargeModel', anyJson, (j: unknown) => RechargeModel.fromJson(j)],
  ['RechargeInitiateModel', anyJson, (j: unknown) => RechargeInitiateModel.fromJson(j)],
];

describe('record parsers under any input', () => {
  // The rest parameter keeps the function's declared length at zero. With four named parameters,
  // Jest would take the fourth for its done callback in rows that have only three items, and the
  // test would wait for a call that never comes.
  it.each(PARSERS)('%s never throws and reads ids, dates and amounts soundly', (...parser) => {
    const [, input, parse, raises] = parser;
    fc.assert(
      fc.property(input, (json) => {
        let record: unknown;
        try {
          record = parse(json as never);
        } catch (error) {
          // Only the failure a row declares counts as a pass. For a row without raises the
          // optional call gives undefined, so the error is thrown on and fast-check can shrink the
          // input and print the seed.
          if (raises?.(error)) return;
          throw error;
        }
        // Stands outside the try block, so a complaint from checkRecord cannot be mistaken for the
        // failure a parser is allowed to raise.
        checkRecord(record);
      }),
      settings,
    );
  });
});

// Push data arrives as text values; a malformed sender may still put anything there.
const pushData: fc.Arbitrary<Record<string, string>> = fc.oneof(
  fc.dictionary(fc.constantFrom(...KEYS), fc.string(), { maxKeys: 8 }),
  fc.record({ type: fc.constantFrom('order_request', 'new_order', 'chat', 'x') }).chain((base) =>
    fc
      .dictionary(
        fc.constantFrom(...KEYS),
        awkward.map((v) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))),
        { maxKeys: 8 },
      )
      .map((rest) => ({ ...rest, ...base })),
  ),
  realKeyed as fc.Arbitrary<never>,
);

describe('realtime and push payload handlers under any input', () => {
  // Each value is offered both as it is and as JSON text, so decoded and still encoded payloads
  // take the same check.
  it('decodes any event payload into an object or drops it', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson,
          anyJson.map((v) => JSON.stringify(v) ?? ''),
        ),
        (data) => {
          const decoded = decodePayload(data);
          // Null stands for a dropped payload. Arrays need their own exclusion because typeof
          // gives 'object' for them too.
          expect(decoded === null || (typeof decoded === 'object' && !Array.isArray(decoded))).toBe(
            true,
          );
        },
      ),
      settings,
    );
  });

  it('reads a driver-channel request or withdrawal, and an order-channel status', () => {
    fc.assert(
      fc.property(anyObject, (event) => {
        // The same generated event goes to all three readers whatever kind it resembles, since
        // none of them may rely on having been sent the right one.
        checkRecord(OrderRequestModel.fromJson(event));
        const withdrawn = HomeProvider._extractOrderId(event);
        // Null is a valid answer when the event yields no id; anything else must be usable as one.
        expect(withdrawn === null || Number.isSafeInteger(withdrawn)).toBe(true);
        // The status may be of any type here, and asText stands between it and isCancelled. Which
        // answer comes back does not matter, only that it is a boolean.
        expect(typeof ParcelStatus.isCancelled(asText(event.status))).toBe('boolean');
      }),
      settings,
    );
  });

  it('adds a conversation event to the chat without throwing', () => {
    // Shared by all the runs, which works because the test reads nothing back from it.
    const repository = { markRead: jest.fn(async () => undefined) };
    fc.assert(
      fc.property(fc.array(anyObject, { maxLength: 4 }), (events) => {
        // Built anew for each run: messages left over from an earlier run would mix into the
        // checks below and make a failing case impossible to replay alone.
        const chat = new ChatProvider(repository as never, {} as never, () => 0);
        for (const event of events) {
          // Every event goes to both handlers, so a read event can arrive before, between or after
          // messages, and with contents meant for the other handler.
          chat._onMessageSent(event);
          chat._onMessagesRead(event);
        }
        checkRecord(chat.messages);
        // A Set merges equal ids, so equal sizes mean that no message is held twice: ids 7, 7 and
        // 8 would give a size of 2 against a length of 3.
        expect(new Set(chat.messages.map((m) => m.id)).size).toBe(chat.messages.length);
      }),
      settings,
    );
  });

  it('turns any push into an order request, a chat, or nothing, without throwing', async () => {
    // The property is asynchronous, so fc.assert returns a promise. Without the await the test
    // would end before the runs did, and a failure would not be tied to it.
    await fc.assert(
      fc.asyncProperty(pushData, fc.integer({ min: 0, max: 2 ** 42 }), async (data, now) => {
        expect(typeof describePushData(data)).toBe('string');
        const age = pushAgeSeconds(data.sent_at, now);
        // The generated sent_at may be missing, unreadable or later than now; the age must still
        // come out whole and not negative.
        expect(Number.isSafeInteger(age) && age >= 0).toBe(true);
        const model = OrderRequestModel.fromFcmData(data);
        // A push that is no order request gives no model, which is a valid outcome and leaves
        // nothing to check.
        if (model) checkRecord(model);
        const offered: unknown[] = [];
        await handleFcmTap({ data } as never, {
          offers: {
            expired: false,
            // Reads the data with the same parser as above and keeps the result, so whatever the
            // tap offers can be walked once the call has ended. A null result is kept too, and
            // checkRecord accepts it.
            openFromData: (d) => {
              const m = OrderRequestModel.fromFcmData(d);
              offered.push(m);
              return m;
            },
            // Runs only when the tap takes this path, so it judges the ids that are passed on
            // without demanding that there be one. The same holds for openChat below.
            openFromNotification: async (orderId) => {
              expect(Number.isSafeInteger(orderId)).toBe(true);
              return null;
            },
          },
          isShown: () => true,
          showExpired: () => undefined,
          openChat: async (orderId) => {
            expect(Number.isSafeInteger(orderId)).toBe(true);
          },
          // The generated time replaces the real clock, so a failing case sees the same push age
          // when it is replayed.
          now: () => now,
        });
        // Comes after the awaited tap, because the list is filled while the tap is handled.
        offered.forEach((m) => checkRecord(m));
      }),
      settings,
    );
  });
});
