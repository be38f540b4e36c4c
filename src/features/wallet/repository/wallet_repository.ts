/*
 * Turns wallet requests into service calls and their answers into models. Every method makes one
 * request through the client handed to the constructor and keeps nothing between calls. The list
 * reads pass the answer to a shared reader with a row converter, while the wallet read and the
 * withdrawal request first insist on an object and throw when there is none.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_exception';
import { DioClient } from '@/core/network/dio_client';
import { asMap, isActionSuccess, listFrom, parseAmount } from '@/core/utils/json_read';

import { TransactionModel } from '../model/transaction_model';
import { WalletModel } from '../model/wallet_model';
import { WithdrawalMethodModel } from '../model/withdrawal_method_model';
import { WithdrawalModel } from '../model/withdrawal_model';

/** The wallet's calls to the service; every failure is an `ApiException`. */
export abstract class WalletRepository {
  abstract getWallet(): Promise<WalletModel>;
  abstract getTransactions(page: number): Promise<TransactionModel[]>;
  abstract getWithdrawalHistory(): Promise<WithdrawalModel[]>;
  abstract getWithdrawalMethods(): Promise<WithdrawalMethodModel[]>;
  /** The amount travels as the text the driver typed and is sent as a number. */
  abstract requestWithdrawal(method: string, account: string, amount: string): Promise<boolean>;
}

/**
 * Narrowed to the two calls used here, so an object with just `get` and `post` is enough to build
 * the repository.
 */
type HttpClient = Pick<DioClient, 'get' | 'post'>;

export class WalletRepositoryImpl extends WalletRepository {
  constructor(private readonly _dio: HttpClient) {
    super();
  }

  // The client fails with `ApiException` only, and the readers are lenient: nothing to convert.
  async getWallet(): Promise<WalletModel> {
    const body = asMap((await this._dio.get(ApiEndpoints.wallet)).data);
    // The wallet may sit under `data` or be the body itself: { data: { a: 1 } } and { a: 1 } both
    // give { a: 1 }.
    const payload = body ? (asMap(body.data) ?? body) : null;
    if (!payload) throw ApiException.unexpectedAnswer('a wallet object', body);
    return WalletModel.fromJson(payload);
  }

  async getTransactions(page: number): Promise<TransactionModel[]> {
    return listFrom((await this._dio.get(ApiEndpoints.walletTransactions, { page })).data, (json) =>
      TransactionModel.fromJson(json),
    );
  }

  async getWithdrawalHistory(): Promise<WithdrawalModel[]> {
    return listFrom((await this._dio.get(ApiEndpoints.withdrawalHistory)).data, (json) =>
      WithdrawalModel.fromJson(json),
    );
  }

  async getWithdrawalMethods(): Promise<WithdrawalMethodModel[]> {
    return listFrom((await this._dio.get(ApiEndpoints.withdrawalMethods)).data, (json) =>
      WithdrawalMethodModel.fromJson(json),
    );
  }

  async requestWithdrawal(method: string, account: string, amount: string): Promise<boolean> {
    const response = await this._dio.post(ApiEndpoints.withdrawalRequest, {
      amount: parseAmount(amount),
      method,
      account,
    });
    // An answer that is not an object throws instead of returning false, so false is left to mean
    // an object that did not report success.
    if (asMap(response.data) === null) {
      throw ApiException.unexpectedAnswer('an answer object', response.data);
    }
    return isActionSuccess(response.data);
  }
}
