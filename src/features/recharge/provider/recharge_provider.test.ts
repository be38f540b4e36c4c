import { PaymentMethodModel } from '../model/payment_method_model';
import { RechargeInitiateModel } from '../model/recharge_model';
import type { RechargeRepository } from '../repository/recharge_repository';
import { RechargeProvider } from './recharge_provider';

function setUp(
  methods = [new PaymentMethodModel('mpesa', 'M-Pesa'), new PaymentMethodModel('card', 'Card')],
) {
  const initiated: [string, string][] = [];
  const repo: RechargeRepository = {
    getPaymentMethods: async () => methods,
    initiate: async (method, amount) => {
      initiated.push([method, amount]);
      return new RechargeInitiateModel(1, 'http://127.0.0.1/payment/1');
    },
    getHistory: async () => [],
  };
  return { provider: new RechargeProvider(repo), initiated };
}

describe('RechargeProvider', () => {
  it.each([
    ['', 'mpesa', false],
    ['0', 'mpesa', false],
    ['1.2.3', 'mpesa', false],
    ['75', null, false],
    ['75', '', false],
    ['0.5', 'mpesa', true],
  ])('amount %j with method %j can proceed: %s', (amount, method, can) => {
    const { provider } = setUp();
    provider.setAmount(amount);
    if (method !== null) provider.selectMethod(method);
    expect(provider.canProceed).toBe(can);
  });

  it('selects the first method once, and keeps a chosen one missing from a new list', async () => {
    const { provider, initiated } = setUp();
    await provider.loadPaymentMethods();
    expect(provider.selectedMethod).toBe('mpesa');
    provider.selectMethod('airtel');
    await provider.loadPaymentMethods();
    expect(provider.selectedMethod).toBe('airtel');
    provider.setAmount('75');
    await expect(provider.initiateRecharge()).resolves.toBe('http://127.0.0.1/payment/1');
    expect(initiated).toEqual([['airtel', '75']]);
  });

  it('sends nothing when it cannot proceed', async () => {
    const { provider, initiated } = setUp();
    await expect(provider.initiateRecharge()).resolves.toBeNull();
    expect(initiated).toEqual([]);
  });

  it('hands the page its address and takes its first result only', async () => {
    const { provider } = setUp();
    const result = provider.openPaymentPage('http://127.0.0.1/payment/1');
    expect(provider.paymentUrl).toBe('http://127.0.0.1/payment/1');
    expect(provider.finishPayment('success')).toBe(true);
    expect(provider.finishPayment('cancelled')).toBe(false);
    await expect(result).resolves.toBe('success');
    expect(provider.paymentUrl).toBeNull();
  });

  it('ends an open payment without a result when the driver signs out', async () => {
    const { provider } = setUp();
    const result = provider.openPaymentPage('http://127.0.0.1/payment/1');
    provider.dispose();
    await expect(result).resolves.toBeNull();
  });
});
