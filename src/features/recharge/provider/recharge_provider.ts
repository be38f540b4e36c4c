import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';
import { parseAmount } from '@/core/utils/json_read';

import type { PaymentMethodModel } from '../model/payment_method_model';
import type { PaymentResult } from '../model/payment_result';
import type { RechargeRepository } from '../repository/recharge_repository';

/**
 * A recharge: the amount and method the driver chose, the start of the payment with the service,
 * and the payment page the web view shows. The page's address lives only here — the web view
 * screen never takes it from its route — and the page hands its one result back through here.
 */
export class RechargeProvider extends ChangeNotifier {
  paymentMethods: readonly PaymentMethodModel[] = [];
  /** The amount as typed; read as a number only to check it. */
  amount = '';
  selectedMethod: string | null = null;
  isLoading = false;
  isProcessing = false;
  /** The page of the payment under way, while the payment page is open. */
  paymentUrl: string | null = null;
  /** Why the last recharge did not start: the service's words, or the client's. */
  error: Message | null = null;

  private _settle: ((result: PaymentResult | null) => void) | null = null;

  constructor(private readonly _repository: RechargeRepository) {
    super();
    this.onDispose(() => this._finish(null));
  }

  get canProceed(): boolean {
    return parseAmount(this.amount) > 0 && (this.selectedMethod ?? '') !== '';
  }

  async loadPaymentMethods(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.paymentMethods = await this._repository.getPaymentMethods();
    // A choice of an earlier visit that is no longer offered would be sent with no row showing it.
    if (!this.paymentMethods.some((method) => method.code === this.selectedMethod)) {
      this.selectedMethod = this.paymentMethods[0]?.code ?? null;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadHistory(): Promise<void> {
    await this._repository.getHistory();
    this.notifyListeners();
  }

  setAmount(value: string): void {
    this.amount = value;
    this.notifyListeners();
  }

  selectMethod(code: string): void {
    this.selectedMethod = code;
    this.notifyListeners();
  }

  /**
   * Starts a payment with the service; the address of its page, or null when none can open (why
   * is in `error` when the service refused or could not be reached).
   */
  async initiateRecharge(): Promise<string | null> {
    if (!this.canProceed || this.isProcessing) return null;
    let url: string | null = null;
    await guarded(
      this,
      async () => {
        url =
          (await this._repository.initiate(this.selectedMethod as string, this.amount))
            .paymentUrl || null;
      },
      (busy) => {
        this.isProcessing = busy;
      },
    );
    return url;
  }

  /**
   * Holds the page's address for the web view and answers how the payment ended: "success",
   * "cancelled" (a failure too), or null when the page went without saying (the driver's state
   * went with it).
   */
  openPaymentPage(url: string): Promise<PaymentResult | null> {
    this._finish(null);
    this.paymentUrl = url;
    this.notifyListeners();
    return new Promise((resolve) => {
      this._settle = resolve;
    });
  }

  /** The page's first result wins; later ones (a second matching address, the close) are ignored. */
  finishPayment(result: PaymentResult): boolean {
    if (this._settle === null) return false;
    this._finish(result);
    return true;
  }

  get isPaying(): boolean {
    return this._settle !== null;
  }

  private _finish(result: PaymentResult | null): void {
    const settle = this._settle;
    this._settle = null;
    if (this.paymentUrl !== null) {
      this.paymentUrl = null;
      this.notifyListeners();
    }
    settle?.(result);
  }
}
