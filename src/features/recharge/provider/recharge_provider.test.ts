/*
 * Runs RechargeProvider against an in-memory repository to check the state a recharge passes
 * through: amount and method chosen, recharge started, payment page opened, result delivered. The
 * order matters in most tests, since loading the methods is what selects a first one, and a start
 * needs both a method and an amount. The payment page tests hold a pending promise that
 * finishPayment or dispose settles.
 */
import { ApiException } from '@/core/network/api_exception';

import { PaymentMethodModel } from '../model/payment_method_model';
import { RechargeInitiateModel } from '../model/recharge_model';
import type { RechargeRepository } from '../repository/recharge_repository';
import { RechargeProvider } from './recharge_provider';

/**
 * `offered` wraps the list in an array so that a test can swap offered[0] after the provider is
 * built and the next load sees the new list. `initiated` records each call before any refusal is
 * thrown, so refused attempts would show up there too.
 */
function setUp(
  methods = [new PaymentMethodModel('mpesa', 'M-Pesa'), new PaymentMethodModel('card', 'Card')],
  refusal: ApiException | null = null,
) {
  const initiated: [string, string][] = [];
  const offered = [methods];
  const repo: RechargeRepository = {
    getPaymentMethods: async () => offered[0],
    initiate: async (method, amount) => {
      initiated.push([method, amount]);
      if (refusal) throw refusal;
      return new RechargeInitiateModel(1, 'http://127.0.0.1/payment/1');
    },
    getHistory: async () => [],
  };
  return { provider: new RechargeProvider(repo), initiated, offered };
}

describe('RechargeProvider', () => {
  // Methods are never loaded here, so in the null row nothing is selected at all, while the next
  // row selects an empty code. Both must block, as must a zero or malformed amount; 0.5 shows that
  // any minimum is left to the service.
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

  it('keeps a choice still offered, and falls back to the first method for one no longer offered', async () => {
    const { provider, initiated, offered } = setUp();
    await provider.loadPaymentMethods();
    expect(provider.selectedMethod).toBe('mpesa');
    provider.selectMethod('card');
    await provider.loadPaymentMethods();
    expect(provider.selectedMethod).toBe('card');
    // Card is withdrawn between visits: no row would show it.
    offered[0] = [
      new PaymentMethodModel('mpesa', 'M-Pesa'),
      new PaymentMethodModel('bank', 'Bank'),
    ];
    await provider.loadPaymentMethods();
    expect(provider.selectedMethod).toBe('mpesa');
    provider.setAmount('75');
    await expect(provider.initiateRecharge()).resolves.toBe('http://127.0.0.1/payment/1');
    // The fallback has to reach the request as well as the selection, or the withdrawn method
    // would still be sent.
    expect(initiated).toEqual([['mpesa', '75']]);
  });

  it('keeps why a recharge did not start, and clears it when the next one does', async () => {
    const refusal = new ApiException('The minimum recharge is KSh 50.00.', 422);
    // Passing undefined keeps the default methods while setting the refusal.
    const { provider } = setUp(undefined, refusal);
    await provider.loadPaymentMethods();
    provider.setAmount('20');
    // The provider catches the exception and resolves to null, so callers learn the reason from
    // `error`, not from a rejection.
    await expect(provider.initiateRecharge()).resolves.toBeNull();
    expect(provider.error?.show()).toBe('The minimum recharge is KSh 50.00.');
    expect(provider.isProcessing).toBe(false);

    const { provider: next } = setUp();
    // The refusal is fixed for each repository, so the old error is carried by hand into a
    // provider whose start succeeds.
    next.error = provider.error;
    await next.loadPaymentMethods();
    next.setAmount('75');
    await expect(next.initiateRecharge()).resolves.toBe('http://127.0.0.1/payment/1');
    expect(next.error).toBeNull();
  });

  it('sends nothing when it cannot proceed', async () => {
    const { provider, initiated } = setUp();
    await expect(provider.initiateRecharge()).resolves.toBeNull();
    expect(initiated).toEqual([]);
  });

  it('hands the page its address and takes its first result only', async () => {
    const { provider } = setUp();
    // Not awaited yet: the promise stays pending until finishPayment runs, so awaiting it here
    // would hang the test.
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
    // Disposal settles the promise with null, so code awaiting the page is released.
    provider.dispose();
    await expect(result).resolves.toBeNull();
  });
});
