import type { PaymentMethodModel } from '../model/payment_method_model';
import type { RechargeInitiateModel, RechargeModel } from '../model/recharge_model';

/** The recharge calls. None of them fails: each falls back to a value that keeps the flow going. */
export abstract class RechargeRepository {
  abstract getPaymentMethods(): Promise<PaymentMethodModel[]>;
  /** The amount is the driver's text, sent as a number. */
  abstract initiate(method: string, amount: string): Promise<RechargeInitiateModel>;
  abstract getHistory(): Promise<RechargeModel[]>;
}
