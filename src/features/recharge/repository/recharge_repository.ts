import type { PaymentMethodModel } from '../model/payment_method_model';
import type { RechargeInitiateModel, RechargeModel } from '../model/recharge_model';

/** The recharge calls. None of them fails: each falls back to a value that keeps the flow going. */
export interface RechargeRepository {
  getPaymentMethods(): Promise<PaymentMethodModel[]>;
  /** The amount is the driver's text, sent as a number. */
  initiate(method: string, amount: string): Promise<RechargeInitiateModel>;
  getHistory(): Promise<RechargeModel[]>;
}
