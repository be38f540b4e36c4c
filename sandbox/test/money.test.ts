// The money side over real HTTP: the wallet after completed orders, payout requests and the back
// office's answer, recharges through the payment page, earnings per period and performance.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_DRIVER_ID, PENDING_DRIVER_ID } from '../src/seed.ts';
import type { Sandbox } from '../src/server.ts';
import { call, sharedSandbox, tokenFor } from './helpers.ts';

/**
 * Signs in as a seeded driver, changes money through the driver routes and reads the wallet,
 * history or earnings back to compare. Routes under /__sandbox stand in for the customer and the
 * back office: they complete orders and approve or reject payouts. The recharge tests also talk to
 * a second origin, the payment gateway, and set the settling delay directly on the sandbox state.
 * Expected amounts are worked out from the seeded figures, a balance of 2450.00 and a due of
 * 150.00, so a test depends on sb.get() handing it a sandbox that earlier tests have not left
 * changed.
 */
const sb = sharedSandbox();

const wallet = async (s: Sandbox, token: string) =>
  (await call(s, 'GET', '/driver/wallet', { token })).body.data;
/**
 * Produces a completed order in one request, without an offer or steps. The returned body carries
 * the fare split, driver_earning and admin_commission, from which callers derive the expected
 * wallet, so no commission rate is repeated here.
 */
const complete = async (s: Sandbox, spec: Record<string, unknown>, driverId = DEMO_DRIVER_ID) => {
  const res = await call(s, 'POST', `/__sandbox/drivers/${driverId}/completed-orders`, {
    json: spec,
  });
  assert.equal(res.status, 200, res.text);
  return res.body;
};
/**
 * Returns the raw response without checking its status, because callers use it for refusals as
 * well as for accepted requests.
 */
const withdraw = (s: Sandbox, token: string, json: Record<string, unknown>) =>
  call(s, 'POST', '/driver/wallet/withdrawal/request', { token, json });
const pageForm = (key: string) => new URLSearchParams({ key }).toString();
const formHeaders = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe('wallet', () => {
  it('credits an app-paid order and adds a cash order commission to the due, listing both', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const before = await wallet(s, token);
    assert.deepEqual(
      [before.balance, before.due, before.due_limit],
      ['2450.00', '150.00', '1000.00'],
    );

    // The two orders move different figures. A card fare is paid through the app, so the driver's
    // share is added to the balance; a cash fare is already in the driver's hand, so only the
    // commission is owed and the due grows.
    const card = await complete(s, { payment_method: 'card', fare: 1000 });
    const cash = await complete(s, { payment_method: 'cash', fare: 400 });
    const after = await wallet(s, token);
    assert.equal(after.balance, (2450 + Number(card.fare.driver_earning)).toFixed(2));
    assert.equal(after.due, (150 + Number(cash.fare.admin_commission)).toFixed(2));

    // Newest comes first: the cash order was completed last, so its due entry stands before the
    // card order's credit. The seed has to hold enough older entries to fill page one with 20.
    const page = (await call(s, 'GET', '/driver/wallet/transactions?page=1', { token })).body.data;
    assert.equal(page.current_page, 1);
    assert.equal(page.data.length, 20);
    const newest = page.data.slice(0, 2).map((t: any) => [t.type, t.amount]);
    assert.deepEqual(newest, [
      ['due', cash.fare.admin_commission],
      ['credit', card.fare.driver_earning],
    ]);
    // One page beyond the last answers with an empty list and not an error.
    const last = (
      await call(s, 'GET', `/driver/wallet/transactions?page=${page.last_page + 1}`, { token })
    ).body.data;
    assert.deepEqual(last.data, []);
  });

  it("keeps one driver out of another driver's wallet", async () => {
    const s = sb.get();
    const other = await tokenFor(s, PENDING_DRIVER_ID);
    const list = (await call(s, 'GET', '/driver/wallet/withdrawal/history', { token: other })).body
      .data;
    assert.deepEqual(list, []);
    assert.equal((await call(s, 'GET', '/driver/wallet')).status, 401);
  });
});

describe('withdrawals', () => {
  // Each row holds the test name, the request body and the exact message. The amount 2450.01 is
  // one cent over the seeded balance, so it pins the upper boundary, and the message prints that
  // balance with a thousands separator.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['under the minimum', { amount: 50, method: 'mpesa' }, 'The minimum withdrawal is KSh 100.00.'],
    [
      'over the balance',
      { amount: 2450.01, method: 'mpesa' },
      'The amount exceeds your available balance of KSh 2,450.00.',
    ],
    [
      'an unknown method',
      { amount: 200, method: 'paypal' },
      'Choose one of the offered payout methods.',
    ],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses a request ${name} with the service's wording`, async () => {
      const s = sb.get();
      const token = await tokenFor(s, DEMO_DRIVER_ID);
      const res = await withdraw(s, token, body);
      assert.equal(res.status, 422);
      assert.equal(res.body.message, message);
      assert.equal((await wallet(s, token)).balance, '2450.00');
    });
  }

  it('refuses a driver without a payout account', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    await call(s, 'PUT', `/__sandbox/drivers/${DEMO_DRIVER_ID}/payout-account`, {
      json: { account: '' },
    });
    const res = await withdraw(s, token, { amount: 200, method: 'mpesa' });
    assert.equal(res.status, 422);
    assert.match(res.body.message, /payout account/);
  });

  it('holds the amount while pending, keeps it on approval and returns it on rejection', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    // This request names its own account; the later one of 400 leaves it out and is recorded with
    // another account that the request did not send.
    const first = await withdraw(s, token, {
      amount: 1000,
      method: 'mpesa',
      account: '0700111222',
    });
    assert.equal(first.status, 200, first.text);
    assert.equal(first.body.success, true);
    assert.equal((await wallet(s, token)).balance, '1450.00');
    // The held amount is gone: a second request cannot spend it again.
    assert.equal((await withdraw(s, token, { amount: 1500, method: 'mpesa' })).status, 422);

    // Holding 400 more takes the balance from 1450.00 to 1050.00. The rejection below gives the
    // 400 back and the approval gives nothing back, which is why the balance ends at 1450.00
    // again.
    const second = await withdraw(s, token, { amount: 400, method: 'bank' });
    const history = async () =>
      (await call(s, 'GET', '/driver/wallet/withdrawal/history', { token })).body.data;
    assert.deepEqual(
      (await history()).slice(0, 2).map((w: any) => [w.id, w.status, w.account]),
      [
        [second.body.data.id, 'pending', '0712345678'],
        [first.body.data.id, 'pending', '0700111222'],
      ],
    );

    await call(s, 'POST', `/__sandbox/withdrawals/${first.body.data.id}/approve`, { json: {} });
    await call(s, 'POST', `/__sandbox/withdrawals/${second.body.data.id}/reject`, {
      json: { reason: 'Bank details do not match.' },
    });
    const decided = (await history()).slice(0, 2);
    assert.deepEqual(
      decided.map((w: any) => w.status),
      ['rejected', 'approved'],
    );
    assert.equal(decided[0].rejection_reason, 'Bank details do not match.');
    assert.equal((await wallet(s, token)).balance, '1450.00');
    // An approved payout is final. If it could still be rejected, the 1000 already paid out would
    // return to the balance as well.
    const again = await call(s, 'POST', `/__sandbox/withdrawals/${first.body.data.id}/reject`, {
      json: {},
    });
    assert.equal(again.status, 422);
  });
});

describe('recharge', () => {
  // Opens a recharge and splits the answer into what later steps need: the id for the gateway's
  // paths, the URL to open the page, and the key, read from that URL's query, to post its form.
  async function start(s: Sandbox, token: string, amount = 200) {
    const res = await call(s, 'POST', '/driver/recharge/initiate', {
      token,
      json: { amount, payment_method: 'mpesa' },
    });
    assert.equal(res.status, 200, res.text);
    const url = new URL(res.body.data.payment_url);
    return { id: res.body.data.recharge_id as number, url, key: url.searchParams.get('key')! };
  }

  it('serves a page with the amount that pays, then credits the wallet after a delay, due first', async () => {
    const s = sb.get();
    // Long enough that the read right after paying comes before the credit on a busy machine.
    s.state.money.settleMs = 1000;
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const { id, url, key } = await start(s, token, 500);
    // The gateway is an origin of its own; it sends the driver back to the app's origin.
    assert.equal(url.origin, s.paymentUrl);
    assert.notEqual(url.origin, s.url);

    const page = await fetch(url);
    const pageText = await page.text();
    assert.equal(page.status, 200);
    assert.match(pageText, /KSh 500\.00/);
    assert.match(pageText, /M-Pesa/);
    // The page posts to its own origin, but the answer redirects to the app's. Browsers may hold
    // that redirect to form-action too, so the policy has to name the app's origin beside 'self'.
    assert.match(
      page.headers.get('content-security-policy') ?? '',
      new RegExp(`form-action 'self' ${s.url}`),
    );

    // Redirects are not followed, so the test can read the 303 and its Location header itself.
    const paid = await fetch(`${s.paymentUrl}/payment/${id}/pay`, {
      method: 'POST',
      headers: formHeaders,
      body: pageForm(key),
      redirect: 'manual',
    });
    assert.equal(paid.status, 303);
    assert.equal(
      paid.headers.get('location'),
      `${s.url}/payment/return.html?status=success&recharge_id=${id}`,
    );
    const back = await fetch(paid.headers.get('location')!);
    assert.equal(back.status, 200);
    assert.match(back.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    // Reaching the success page does not mean the money has arrived: the due is unchanged until
    // the settling delay has passed.
    assert.equal((await wallet(s, token)).due, '150.00');

    let after = await wallet(s, token);
    // Polls every 100 ms for up to 10 seconds instead of sleeping a fixed time, so a slow machine
    // only delays the test. On timeout the loop just ends and the assertion below reports the
    // figures.
    for (const until = Date.now() + 10_000; after.due !== '0.00' && Date.now() < until;) {
      await new Promise((r) => setTimeout(r, 100));
      after = await wallet(s, token);
    }
    // The 500 pays off the due of 150 first and the remaining 350 goes to the balance: 2450 + 350
    // = 2800.
    assert.deepEqual([after.due, after.balance], ['0.00', '2800.00']);
    const history = (await call(s, 'GET', '/driver/recharge/history', { token })).body.data;
    assert.deepEqual([history[0].id, history[0].status], [id, 'completed']);
  });

  for (const [action, result] of [
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ] as const) {
    it(`leaves the wallet alone on ${action}`, async () => {
      const s = sb.get();
      // With no settling delay a wrongly accepted payment would reach the wallet almost at once,
      // so the 50 ms pause near the end is meant to be enough to notice it.
      s.state.money.settleMs = 0;
      const token = await tokenFor(s, DEMO_DRIVER_ID);
      const { id, key } = await start(s, token);
      const res = await fetch(`${s.paymentUrl}/payment/${id}/${action}`, {
        method: 'POST',
        headers: formHeaders,
        body: pageForm(key),
        redirect: 'manual',
      });
      assert.equal(
        res.headers.get('location'),
        `${s.url}/payment/return.html?status=${result}&recharge_id=${id}`,
      );
      // Paying after the answer changes nothing either.
      await fetch(`${s.paymentUrl}/payment/${id}/pay`, {
        method: 'POST',
        headers: formHeaders,
        body: pageForm(key),
      });
      await new Promise((r) => setTimeout(r, 50));
      assert.deepEqual(
        [(await wallet(s, token)).balance, (await wallet(s, token)).due],
        ['2450.00', '150.00'],
      );
    });
  }

  it('answers a page only with its key, and refuses another site posting to it', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const { id, key } = await start(s, token);
    assert.equal((await fetch(`${s.paymentUrl}/payment/${id}?key=wrong`)).status, 404);
    // The key is right here and only the Origin header is foreign, so the 404 comes from the
    // origin check. The state is then read directly to show that the recharge is still pending.
    const foreign = await fetch(`${s.paymentUrl}/payment/${id}/pay`, {
      method: 'POST',
      headers: { ...formHeaders, Origin: 'http://evil.example' },
      body: pageForm(key),
      redirect: 'manual',
    });
    assert.equal(foreign.status, 404);
    assert.equal(s.state.money.recharges.find((r) => r.id === id)?.status, 'pending');
  });

  it('refuses a recharge under the minimum', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const res = await call(s, 'POST', '/driver/recharge/initiate', {
      token,
      json: { amount: 20, payment_method: 'mpesa' },
    });
    assert.equal(res.status, 422);
    assert.equal(res.body.message, 'The minimum recharge is KSh 50.00.');
  });
});

describe('earnings and performance', () => {
  it('computes each period from the completed orders, with a chart per period', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const get = async (path: string) => (await call(s, 'GET', path, { token })).body.data;
    // The seeded trips of today are counted, as home's figures count them.
    const todayBefore = await get('/driver/earnings?period=today');
    assert.deepEqual([todayBefore.total_earning, todayBefore.total_trips], ['1850.00', 6]);

    // For a parcel the driver's share shows up in two figures of the answer, the total and the
    // parcel part, and the trip count goes from 6 to 7.
    const order = await complete(s, { payment_method: 'card', fare: 600, type: 'parcel' });
    const today = await get('/driver/earnings?period=today');
    const plus = (a: string, b: string) => (Number(a) + Number(b)).toFixed(2);
    assert.deepEqual(
      [today.total_earning, today.parcel_earning, today.total_trips],
      [
        plus(todayBefore.total_earning, order.fare.driver_earning),
        plus(todayBefore.parcel_earning, order.fare.driver_earning),
        7,
      ],
    );
    const all = await get('/driver/earnings?period=all');
    const year = await get('/driver/earnings?period=year');
    assert.ok(Number(all.total_earning) >= Number(year.total_earning));
    assert.ok(all.total_trips > 50);

    const counts = await Promise.all(
      ['today', 'week', 'month', 'year', 'all'].map(
        async (p) => (await get(`/driver/earnings/chart?period=${p}`)).length,
      ),
    );
    // Chart points per period: 8 for today, 7 for the week starting on Monday, one per day of the
    // month, hence 28 to 31, and 12 for both year and all.
    assert.equal(counts[0], 8);
    assert.equal(counts[1], 7);
    assert.ok(counts[2] >= 28 && counts[2] <= 31);
    assert.deepEqual(counts.slice(3), [12, 12]);
    const week = await get('/driver/earnings/chart?period=week');
    assert.equal(week[0].label, 'Mon');
    const sum = week.reduce((n: number, p: any) => n + Number(p.value), 0);
    const weekTotal = Number((await get('/driver/earnings?period=week')).total_earning);
    // The points are added as floating-point numbers, so a difference below a cent is accepted.
    assert.ok(Math.abs(sum - weekTotal) < 0.01, `${sum} vs ${weekTotal}`);

    assert.equal((await call(s, 'GET', '/driver/earnings?period=decade', { token })).status, 422);
  });

  it('reports ratings customers gave, newest first, and keeps the driver rating in step', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const before = (await call(s, 'GET', '/driver/performance', { token })).body.data;
    assert.deepEqual([before.average_rating, before.total_ratings], ['4.8', 10]);
    // An average of 4.8 over 10 ratings, all fours and fives, means a sum of 48: eight fives and
    // two fours.
    assert.equal(before.rating_breakdown['5'] + before.rating_breakdown['4'], 10);

    await complete(s, { payment_method: 'cash', rating: 1, comment: 'Late and rude.' });
    const after = (await call(s, 'GET', '/driver/performance', { token })).body.data;
    assert.equal(after.total_ratings, 11);
    assert.equal(after.rating_breakdown['1'], 1);
    assert.deepEqual(
      [after.recent_ratings[0].rating, after.recent_ratings[0].comment],
      [1, 'Late and rude.'],
    );
    // The sum of 48 plus the new 1 gives 49 over 11 ratings, about 4.45, shown as 4.5.
    assert.equal(after.average_rating, (49 / 11).toFixed(1));
    const profile = (await call(s, 'GET', '/driver/profile', { token })).body.data.driver;
    assert.equal(profile.average_rating, after.average_rating);
    for (const rate of ['acceptance_rate', 'completion_rate', 'cancellation_rate']) {
      assert.ok(Number(after[rate]) >= 0 && Number(after[rate]) <= 100, rate);
    }
  });
});

describe('console', () => {
  it('lists payout requests and answers them from its own forms only', async () => {
    const s = sb.get();
    const token = await tokenFor(s, DEMO_DRIVER_ID);
    const made = await withdraw(s, token, { amount: 300, method: 'mpesa' });
    const id = made.body.data.id;
    const page = await call(s, 'GET', '/console');
    assert.match(page.text, new RegExp(`console\\.withdrawal\\.${id}\\.approve`));

    const post = (origin?: string) =>
      fetch(`${s.url}/console/withdrawals/${id}/reject`, {
        method: 'POST',
        headers: { ...formHeaders, ...(origin ? { Origin: origin } : {}) },
        body: new URLSearchParams({ reason: 'Name mismatch' }).toString(),
        redirect: 'manual',
      });
    // The foreign Origin must be refused before anything is decided, because the same payout is
    // rejected for real right after. The post without that header goes through and answers with a
    // redirect.
    assert.equal((await post('http://evil.example')).status, 403);
    assert.equal((await post()).status, 303);
    const [latest] = (await call(s, 'GET', '/driver/wallet/withdrawal/history', { token })).body
      .data;
    assert.deepEqual([latest.status, latest.rejection_reason], ['rejected', 'Name mismatch']);
    // The 300 held by the request is back after the rejection.
    assert.equal((await wallet(s, token)).balance, '2450.00');
  });
});
