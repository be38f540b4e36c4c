/*
 * Makes the recharge calls over HTTP and decides what each bad answer means. Reading methods or
 * history swallows failures and gives the built-in methods or an empty list, while starting a
 * payment lets them reach the caller. A started recharge leaves here with its own page address or
 * the configured one.
 */
import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { BuildSettings } from '@/core/constants/build_settings';
import type { DioClient } from '@/core/network/dio_client';
import { ApiException } from '@/core/network/api_exception';
import { asMap, asTextOrNull, listFrom, parseAmount } from '@/core/utils/json_read';

import { PaymentMethodModel, uniqueMethodCodes } from '../model/payment_method_model';
import { RechargeInitiateModel, RechargeModel } from '../model/recharge_model';
import { RechargeRepository } from './recharge_repository';

type HttpClient = Pick<DioClient, 'get' | 'post'>;

export class RechargeRepositoryImpl extends RechargeRepository {
  constructor(
    private readonly _dio: HttpClient,
    private readonly _fallbackPageUrl: string = BuildSettings.paymentFallbackUrl,
  ) {
    super();
  }

  async getPaymentMethods(): Promise<PaymentMethodModel[]> {
    try {
      const body = (await this._dio.get(ApiEndpoints.rechargePaymentMethods)).data;
      const data = asMap(body)?.data;
      // A missing or null list goes on as an empty one and ends in the defaults below; an object
      // such as { methods: [] } takes them here.
      if (data !== undefined && data !== null && !Array.isArray(data)) {
        return PaymentMethodModel.defaults();
      }
      // Entries that are not maps are dropped before they are read. The recharge screen marks its
      // chosen row by code, so two rows sharing a code would both show as selected.
      const methods = uniqueMethodCodes(
        (data ?? [])
          .filter((item) => asMap(item) !== null)
          .map((item) => PaymentMethodModel.fromJson(item)),
      );
      return methods.length > 0 ? methods : PaymentMethodModel.defaults();
    } catch {
      // The provider's loadPaymentMethods has no catch: a rejection from here would leave its
      // isLoading on.
      return PaymentMethodModel.defaults();
    }
  }

  async initiate(method: string, amount: string): Promise<RechargeInitiateModel> {
    // There is no catch around this call, so a failed one reaches the caller with its own words.
    const response = await this._dio.post(ApiEndpoints.rechargeInitiate, {
      amount: parseAmount(amount),
      payment_method: method,
    });
    const body = asMap(response.data);
    const model = RechargeInitiateModel.fromJson(response.data);
    // Neither a recharge nor a page, or refused in so many words: nothing was started, and the
    // configured page would take a payment no recharge waits for.
    if (
      body?.success === false ||
      body?.status === false ||
      !(model.paymentUrl || model.rechargeId !== null)
    ) {
      // A message of spaces alone trims to nothing and gives way to the general one.
      const said = asTextOrNull(body?.message)?.trim();
      throw said
        ? new ApiException(said, response.status)
        : ApiException.ofKey('recharge.could_not_start_payment', undefined, response.status);
    }
    if (model.paymentUrl) return model;
    // Only an answer with a recharge id gets this far without a page: id 5 and no address become
    // id 5 with the configured page.
    return new RechargeInitiateModel(model.rechargeId, this._fallbackPageUrl);
  }

  async getHistory(): Promise<RechargeModel[]> {
    try {
      return listFrom((await this._dio.get(ApiEndpoints.rechargeHistory)).data, (json) =>
        RechargeModel.fromJson(json),
      );
    } catch {
      return [];
    }
  }
}
