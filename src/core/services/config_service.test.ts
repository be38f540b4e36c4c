/*
 * Follows the configuration from an HTTP answer or a stored copy through ConfigModel into
 * ConfigService and CurrencyHelper, and on to ConfigProvider's listeners. The service and the
 * currency helper hold static state, so tests that load call `configure` first, which also drops
 * the cached model. The scripted client records the paths asked for, which lets a test tell a new
 * request from a cached answer.
 */
import { ConfigModel } from '@/core/models/config_model';
import { ApiException } from '@/core/network/api_exception';
import { ConfigProvider } from '@/core/providers/config_provider';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { fakePreferences } from '@/test/fake_preferences';

import { CACHED_CONFIG_KEY, ConfigService, type ConfigHttpClient } from './config_service';

/** An HTTP client whose answers (or failures) the test scripts, counting the calls. */
function scriptedClient(...answers: (unknown | Error)[]) {
  const paths: string[] = [];
  const client: ConfigHttpClient = {
    async get(path) {
      paths.push(path);
      // Answers are used up in order, but the last one stays and repeats: with a document and then
      // an Error, the first call succeeds and every later one fails.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return { data: next };
    },
  };
  return { client, paths };
}

/**
 * The amounts are numbers although the model holds text, and the phone members and the Pusher
 * cluster are left out so that the defaults have something to fill.
 */
const document = {
  currency_symbol: 'TSh',
  currency_position: 'after',
  pusher_key: 'abc',
  min_recharge_amount: 50,
  min_withdrawal_amount: 100.5,
};

describe('ConfigModel.fromJson', () => {
  it('reads the members from a "data" object or from the top level alike', () => {
    const wrapped = ConfigModel.fromJson({ success: true, data: document });
    const flat = ConfigModel.fromJson(document);
    expect(wrapped).toEqual(flat);
    expect(flat.currencySymbol).toBe('TSh');
    expect(flat.currencyPosition).toBe('after');
  });

  it('turns numbers into their text and fills absent or null members with defaults', () => {
    // Covers both ways a member can be missing: `phone_code` is null here, while the flag, the
    // example number and the cluster are absent altogether.
    const model = ConfigModel.fromJson({ ...document, phone_code: null });
    expect(model.minRechargeAmount).toBe('50');
    expect(model.minWithdrawalAmount).toBe('100.5');
    expect(model).toMatchObject({
      phoneCode: '+254',
      countryFlag: '🇰🇪',
      phoneExample: '0712345678',
      pusherCluster: 'mt1',
    });
  });

  it('gives the defaults for an empty document', () => {
    expect(ConfigModel.fromJson({})).toMatchObject({
      currencySymbol: 'KSh',
      currencyPosition: 'before',
      pusherKey: '',
      minRechargeAmount: '50',
      minWithdrawalAmount: '100',
    });
  });
});

describe('ConfigService', () => {
  // CurrencyHelper keeps its symbol between tests; without this reset, a 'TSh' left by one test
  // could satisfy a check in the next.
  beforeEach(() => CurrencyHelper.init('KSh', 'before'));

  it('loads "/config", caches the model, stores the payload and sets the currency', async () => {
    const { client, paths } = scriptedClient({ success: true, data: document });
    const { prefs, store } = fakePreferences();
    ConfigService.configure({ client, store: prefs });

    const model = await ConfigService.load();

    expect(paths).toEqual(['/config']);
    expect(model.currencySymbol).toBe('TSh');
    // Only the inner `data` object is stored, without the `success` wrapper around it.
    expect(JSON.parse(store.values.get(CACHED_CONFIG_KEY)!)).toEqual(document);
    expect(CurrencyHelper.format(1234.5)).toBe('1,234.50TSh');
    // Later readers find it without a second request.
    expect(await ConfigService.getCached()).toBe(model);
    expect(paths).toHaveLength(1);
  });

  // Each case fails inside `load`'s first try block: the first in the request, the others because
  // the payload is no JSON object. In the last one `data` is present, so the list itself is the
  // payload and the object around it is not tried.
  it.each([
    ['a failed request', new Error('offline')],
    ['an answer that is not a JSON object', '<html>oops</html>'],
    ['a "data" member that is a list', { data: [1, 2] }],
  ])('falls back to the stored copy after %s', async (_case, answer) => {
    const { client } = scriptedClient(answer);
    const { prefs } = fakePreferences({
      [CACHED_CONFIG_KEY]: JSON.stringify({ currency_symbol: 'UGX' }),
    });
    ConfigService.configure({ client, store: prefs });

    const model = await ConfigService.load();

    expect(model.currencySymbol).toBe('UGX');
    expect(ConfigService.cached).toBe(model);
    // The stored copy passes through `setCached` like a fresh one, so the currency follows it too.
    expect(CurrencyHelper.symbol).toBe('UGX');
  });

  it('keeps the fresh configuration when storing the copy fails', async () => {
    const { client } = scriptedClient({ success: true, data: document });
    const { prefs, store } = fakePreferences({
      [CACHED_CONFIG_KEY]: JSON.stringify({ currency_symbol: 'OLD' }),
    });
    // The write has its own try block and comes after the model is cached, so its failure cannot
    // lead into the fallback. If it did, 'OLD' would appear below.
    store.failWrites = true;
    ConfigService.configure({ client, store: prefs });

    expect((await ConfigService.load()).currencySymbol).toBe('TSh');
    expect(ConfigService.cached?.currencySymbol).toBe('TSh');
  });

  // In each case `_readStored` returns null, for want of text, because parsing throws, or because
  // a list is no object. `load` then rethrows the error it caught from the request, not one about
  // the stored copy.
  it.each([
    ['nothing is stored', {}],
    ['the stored copy is not JSON', { [CACHED_CONFIG_KEY]: '{not json' }],
    ['the stored copy is not an object', { [CACHED_CONFIG_KEY]: '[1,2]' }],
  ])('fails with the fetch error when %s', async (_case, initial) => {
    // The client fails with ApiException only.
    const { client } = scriptedClient(ApiException.ofKey('errors.no_internet'));
    const { prefs } = fakePreferences(initial);
    ConfigService.configure({ client, store: prefs });

    // The promise is kept and awaited twice, so both checks look at the same failure and only one
    // load runs.
    const failure = ConfigService.load();

    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('No internet connection.');
    expect(ConfigService.cached).toBeNull();
  });

  it('still gives the fresh model when storing the copy fails', async () => {
    // This answer has no `data` member, so the body itself is taken as the payload.
    const { client } = scriptedClient(document);
    const { prefs, store } = fakePreferences({
      [CACHED_CONFIG_KEY]: JSON.stringify({ currency_symbol: 'OLD' }),
    });
    store.failWrites = true;
    ConfigService.configure({ client, store: prefs });

    expect((await ConfigService.load()).currencySymbol).toBe('TSh');
  });

  it('tries the network again on getCached after a start without any configuration', async () => {
    const { client, paths } = scriptedClient(new Error('offline'), document);
    ConfigService.configure({ client, store: fakePreferences().prefs });

    // A failed load leaves the cached model null, which is why the next `getCached` makes a second
    // request instead of repeating the failure.
    await expect(ConfigService.getCached()).rejects.toThrow('offline');
    expect((await ConfigService.getCached()).currencySymbol).toBe('TSh');
    expect(paths).toHaveLength(2);
  });
});

describe('ConfigProvider', () => {
  it('holds the loaded model and notifies once', async () => {
    ConfigService.configure({
      client: scriptedClient(document).client,
      store: fakePreferences().prefs,
    });
    const provider = new ConfigProvider();
    const listener = jest.fn();
    provider.addListener(listener);

    await provider.load();

    expect(provider.config?.currencySymbol).toBe('TSh');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('shares a running load and asks again once it has ended', async () => {
    const { client, paths } = scriptedClient(document);
    ConfigService.configure({ client, store: fakePreferences().prefs });
    const provider = new ConfigProvider();

    // Both calls start before either has ended, so they share one request. The later call finds no
    // running load and asks the network again, although a model is already held.
    await Promise.all([provider.load(), provider.load()]);
    expect(paths).toHaveLength(1);

    await provider.load();
    expect(paths).toHaveLength(2);
  });

  it('swallows a failure and keeps the previous model', async () => {
    const { client } = scriptedClient(document, new Error('offline'));
    ConfigService.configure({ client, store: fakePreferences().prefs });
    const provider = new ConfigProvider();
    await provider.load();
    const first = provider.config;
    const listener = jest.fn();
    provider.addListener(listener);

    // A second load with no network and no stored copy: nothing changes, nothing is thrown.
    ConfigService.configure({ client, store: fakePreferences().prefs });
    // The second `configure` brings in an empty store. The first store holds the copy written by
    // the first load, and falling back to it would make this load succeed instead of fail.
    await expect(provider.load()).resolves.toBeUndefined();

    expect(provider.config).toBe(first);
    expect(listener).not.toHaveBeenCalled();
  });
});
