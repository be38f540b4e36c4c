/*
 * Checks how EarningsProvider moves between periods, with a scripted repository behind real
 * ServiceData sources. `setUp` builds a fresh set for each test, and its repository methods note
 * their calls in the shared `calls` list. The `fail` and `hold` switches are read when
 * `getEarnings` runs, so a test sets them before it triggers a load. Answers held back wait in
 * `pending` until the test resolves them, which lets it choose the order of arrival.
 */
import { ApiException } from '@/core/network/api_exception';
import { Resource } from '@/core/state/resource';
import { ServiceData, source } from '@/core/state/service_data';
import { PERFORMANCE } from '@/features/performance/model/performance_keys';
import { PerformanceModel } from '@/features/performance/model/performance_model';

import { earningsSources } from '../model/earnings_keys';
import { ChartData, EarningsModel } from '../model/earnings_model';
import { EarningsProvider } from './earnings_provider';

function setUp() {
  const calls: string[] = [];
  // Resolvers of held answers, keyed by period: a second held request for the same period would
  // replace the first, which could then no longer be answered.
  const pending = new Map<string, (e: EarningsModel) => void>();
  const repo = {
    hold: false,
    fail: false,
    async getEarnings(period: string) {
      // Noted before the switches are read, so a failed or held request still counts as a call.
      calls.push(`earnings:${period}`);
      if (repo.fail) throw new ApiException('Server error (500). Please try again.');
      if (repo.hold) return new Promise<EarningsModel>((resolve) => pending.set(period, resolve));
      // The period is echoed as the total, so an assertion on `totalEarning` tells whose figures
      // are shown.
      return EarningsModel.fromJson({ total_earning: period });
    },
    async getChart(period: string) {
      calls.push(`chart:${period}`);
      return [new ChartData(period, 1)];
    },
    async getSummary() {
      calls.push('summary');
      return {};
    },
    async getAverageRating() {
      calls.push('rating');
      return 4.67;
    },
  };
  // The rating is the performance figures' own; here it comes from the same scripted calls.
  const data = new ServiceData([
    ...earningsSources(repo),
    source(
      PERFORMANCE,
      () =>
        new Resource(async () =>
          PerformanceModel.fromJson({ average_rating: await repo.getAverageRating() }),
        ),
    ),
  ]);
  return { provider: new EarningsProvider(data), repo, calls, pending };
}

describe('EarningsProvider', () => {
  it('loads the current period with the week chart on each visit', async () => {
    const { provider, calls } = setUp();
    await provider.init();
    // Sorted because `init` starts its four loads together; only which calls were made matters
    // here, not their order.
    expect(calls.sort()).toEqual(['chart:week', 'earnings:today', 'rating', 'summary']);
    expect(provider.earnings?.totalEarning).toBe('today');
    expect(provider.averageRating).toBe(4.67);
  });

  it('switches both figures and chart to a new period, and asks nothing for the same one', async () => {
    const { provider, calls } = setUp();
    provider.setPeriod('today');
    expect(calls).toEqual([]);
    provider.setPeriod('month');
    // `setPeriod` returns nothing to await, so one turn of the event loop lets the promises it
    // started settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['earnings:month', 'chart:month']);
    expect(provider.period).toBe('month');
    expect(provider.chart[0].label).toBe('month');
  });

  it('shows the period chosen last even when an earlier answer arrives after it', async () => {
    const { provider, repo, pending } = setUp();
    repo.hold = true;
    provider.setPeriod('week');
    provider.setPeriod('year');
    // The `!` needs `setPeriod` to have reached `getEarnings` before returning. Week answers last,
    // but it fills week's own resource while `earnings` reads year's.
    pending.get('year')!(EarningsModel.fromJson({ total_earning: 'year' }));
    pending.get('week')!(EarningsModel.fromJson({ total_earning: 'week' }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(provider.earnings?.totalEarning).toBe('year');
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the figures it had when a load fails, with the message', async () => {
    const { provider, repo } = setUp();
    await provider.loadEarnings('today');
    repo.fail = true;
    await provider.loadEarnings('today');
    expect(provider.earnings?.totalEarning).toBe('today');
    expect(provider.error?.show()).toBe('Server error (500). Please try again.');
  });

  it("coming back after choosing a period reads that period's chart, so it matches its labels", async () => {
    const { provider, calls } = setUp();
    provider.setPeriod('month');
    await new Promise((resolve) => setImmediate(resolve));
    // Emptied in place, since the repository keeps pushing to this same array; what remains is
    // what `init` asks.
    calls.length = 0;
    await provider.init();
    expect(calls.sort()).toEqual(['chart:month', 'earnings:month', 'rating', 'summary']);
    expect([provider.chartPeriod, provider.chart[0].label]).toEqual(['month', 'month']);
  });

  it('keeps the figures shown while a new period is read, but never passes them off as a failed one', async () => {
    const { provider, repo, pending } = setUp();
    await provider.loadEarnings('today');
    repo.hold = true;
    provider.setPeriod('week');
    // Week has no value yet, so `earnings` falls back to today's, while `isLoading` already speaks
    // for week.
    expect([provider.earnings?.totalEarning, provider.isLoading]).toEqual(['today', true]);
    pending.get('week')!(EarningsModel.fromJson({ total_earning: 'week' }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(provider.earnings?.totalEarning).toBe('week');

    repo.hold = false;
    repo.fail = true;
    provider.setPeriod('year');
    await new Promise((resolve) => setImmediate(resolve));
    // Week's figures are still held, but year's first read has failed, and that rules out the
    // fallback.
    expect(provider.earnings).toBeNull();
    expect(provider.error?.show()).toBe('Server error (500). Please try again.');
  });
});
