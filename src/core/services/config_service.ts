import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ConfigModel } from '@/core/models/config_model';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { Preferences } from '@/core/storage/preferences';
import { CurrencyHelper } from '@/core/utils/currency_helper';
import { asMap, type JsonMap } from '@/core/utils/json_read';

/** What the configuration loader needs of the HTTP client. */
export interface ConfigHttpClient {
  get(path: string): Promise<{ data: unknown }>;
}

/** What the configuration loader needs of the preferences store. */
export interface ConfigStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export const CACHED_CONFIG_KEY = 'cached_config';

/**
 * Loads the service's configuration once per process, keeps it in memory, and keeps the last
 * good copy in the preferences store so that a start without network still has one.
 */
export class ConfigService {
  private static _cached: ConfigModel | null = null;
  private static _client: ConfigHttpClient | null = null;
  private static _store: ConfigStore | null = null;

  /** Replaces the collaborators (tests) and forgets the cached model. */
  static configure(deps: { client?: ConfigHttpClient; store?: ConfigStore }): void {
    ConfigService._client = deps.client ?? null;
    ConfigService._store = deps.store ?? null;
    ConfigService._cached = null;
  }

  static get cached(): ConfigModel | null {
    return ConfigService._cached;
  }

  private static get client(): ConfigHttpClient {
    return ConfigService._client ?? DioClient.instance;
  }

  private static get store(): ConfigStore {
    return ConfigService._store ?? Preferences.instance;
  }

  static async load(): Promise<ConfigModel> {
    let map: JsonMap;
    try {
      const response = await ConfigService.client.get(ApiEndpoints.config);
      const body = asMap(response.data);
      const payload = body && body.data !== undefined && body.data !== null ? body.data : body;
      const read = asMap(payload);
      if (!read) throw ApiException.unexpectedAnswer('a JSON object', payload);
      map = read;
    } catch (error) {
      const stored = ConfigService._readStored();
      if (!stored) throw error;
      ConfigService.setCached(stored);
      return stored;
    }
    const model = ConfigModel.fromJson(map);
    ConfigService.setCached(model);
    try {
      await ConfigService.store.setString(CACHED_CONFIG_KEY, JSON.stringify(map));
    } catch {
      // The fresh configuration holds for this run; the next start without network has the
      // previous copy.
    }
    return model;
  }

  static async getCached(): Promise<ConfigModel> {
    return ConfigService._cached ?? ConfigService.load();
  }

  static setCached(model: ConfigModel): void {
    ConfigService._cached = model;
    CurrencyHelper.init(model.currencySymbol, model.currencyPosition);
  }

  /** The stored copy, or null when there is none or it cannot be read as a JSON object. */
  private static _readStored(): ConfigModel | null {
    let text: string | null;
    try {
      text = ConfigService.store.getString(CACHED_CONFIG_KEY);
    } catch {
      // An unreadable store is as good as no copy.
      return null;
    }
    if (!text) return null;
    try {
      const map = asMap(JSON.parse(text));
      return map ? ConfigModel.fromJson(map) : null;
    } catch {
      // A stored copy that is not JSON is as good as none.
      return null;
    }
  }
}
