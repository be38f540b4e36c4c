import { ApiException } from '@/core/network/api_exception';

import { ChartData, EarningsModel } from '../model/earnings_model';
import { EarningsProvider } from './earnings_provider';

function setUp() {
  const calls: string[] = [];
  const pending = new Map<string, (e: EarningsModel) => void>();
  const repo = {
    hold: false,
    fail: false,
    async getEarnings(period: string) {
      calls.push(`earnings:${period}`);
      if (repo.fail) throw new ApiException('Server error (500). Please try again.');
      if (repo.hold) return new Promise<EarningsModel>((resolve) => pending.set(period, resolve));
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
  return { provider: new EarningsProvider(repo), repo, calls, pending };
}

describe('EarningsProvider', () => {
  it('loads the current period with the week chart on each visit', async () => {
    const { provider, calls } = setUp();
    await provider.init();
    expect(calls.sort()).toEqual(['chart:week', 'earnings:today', 'rating', 'summary']);
    expect(provider.earnings?.totalEarning).toBe('today');
    expect(provider.averageRating).toBe(4.67);
  });

  it('switches both figures and chart to a new period, and asks nothing for the same one', async () => {
    const { provider, calls } = setUp();
    provider.setPeriod('today');
    expect(calls).toEqual([]);
    provider.setPeriod('month');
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
    expect(provider.error).toBe('Server error (500). Please try again.');
  });
});
