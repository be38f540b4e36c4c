import type { PaymentMethodModel } from '../model/payment_method_model';
import type { RechargeInitiateModel, RechargeModel } from '../model/recharge_model';

/**
 * The recharge calls. The method list and the history fall back to a value that keeps the flow
 * going; a recharge that did not start fails with `ApiException`, since no page may take a
 * payment that no recharge waits for.
 */
export abstract class RechargeRepository {
  abstract getPaymentMethods(): Promise<PaymentMethodModel[]>;
  /**
   * The amount is the driver's text, sent as a number. An answer without a page of its own opens
   * the configured one for the recharge it started.
   */
  abstract initiate(method: string, amount: string): Promise<RechargeInitiateModel>;
  abstract getHistory(): Promise<RechargeModel[]>;
}
