// Control calls of the sandbox's money side, for browser tests: orders completed without driving
// them, the back office's answer to payouts, payout accounts, ratings and the payment delay.
export interface CompletedOrder {
  order_id: number;
  order_number: string;
  fare: { total_fare: string; admin_commission: string; driver_earning: string };
  wallet: { balance: string; due: string; due_limit: string };
}

export function moneyControl(url: string) {
  const base = `${url.replace(/\/+$/, '')}/__sandbox`;
  async function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} /__sandbox${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : null) as T;
  }
  return {
    /** An order offered, accepted and completed at once, with a real completion's wallet effects. */
    completeOrder: (
      driverId: number,
      spec: {
        type?: 'ride' | 'parcel';
        payment_method?: string;
        fare?: number;
        rating?: number;
        comment?: string;
      },
    ) => call<CompletedOrder>('POST', `/drivers/${driverId}/completed-orders`, spec),
    wallet: (driverId: number) =>
      call<{ balance: string; due: string; transactions: { type: string; amount: string }[] }>(
        'GET',
        `/drivers/${driverId}/wallet`,
      ),
    withdrawals: async () =>
      (
        await call<{ data: { id: number; status: string; amount: string }[] }>(
          'GET',
          '/withdrawals',
        )
      ).data,
    approveWithdrawal: (id: number) => call('POST', `/withdrawals/${id}/approve`, {}),
    rejectWithdrawal: (id: number, reason: string) =>
      call('POST', `/withdrawals/${id}/reject`, { reason }),
    setPayoutAccount: (driverId: number, account: string, method = 'mpesa') =>
      call('PUT', `/drivers/${driverId}/payout-account`, { account, method }),
    addRating: (driverId: number, rating: number, comment?: string, customerName?: string) =>
      call('POST', `/drivers/${driverId}/ratings`, {
        rating,
        comment,
        customer_name: customerName,
      }),
    /** How long after "Pay" the money reaches the wallet. */
    setSettleDelay: (ms: number) => call('POST', '/money/settle', { delay_ms: ms }),
  };
}
