import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded, whileCurrent } from '@/core/state/guarded';

import type { ChartData, EarningsModel } from '../model/earnings_model';
import type { EarningsRepository } from '../repository/earnings_repository';

type EarningsSource = Pick<
  EarningsRepository,
  'getEarnings' | 'getSummary' | 'getChart' | 'getAverageRating'
>;

/** Earnings of the chosen period, its chart, and the average rating shown beside them. */
export class EarningsProvider extends ChangeNotifier {
  earnings: EarningsModel | null = null;
  chart: readonly ChartData[] = [];
  averageRating = 0;
  period = 'today';
  isLoading = false;
  error: Message | null = null;

  // The latest request of each kind wins: a slow answer for an earlier period is dropped.
  private _earningsTicket = 0;
  private _chartTicket = 0;

  constructor(private readonly _repository: EarningsSource) {
    super();
  }

  /** Every visit: the figures of the current period, and the week's chart. */
  async init(): Promise<void> {
    await Promise.all([
      this.loadEarnings(this.period),
      this.loadChart('week'),
      this.loadSummary(),
      this.loadAverageRating(),
    ]);
  }

  async loadEarnings(period: string): Promise<void> {
    const ticket = ++this._earningsTicket;
    const current = () => ticket === this._earningsTicket;
    await guarded(
      whileCurrent(this, current),
      async () => {
        const earnings = await this._repository.getEarnings(period);
        if (current()) this.earnings = earnings;
      },
      (busy) => {
        if (current()) this.isLoading = busy;
      },
      { keepError: true },
    );
  }

  async loadChart(period: string): Promise<void> {
    const ticket = ++this._chartTicket;
    try {
      const chart = await this._repository.getChart(period);
      if (ticket !== this._chartTicket) return;
      this.chart = chart;
      this.notifyListeners();
    } catch {
      // The previous chart stays.
    }
  }

  async loadSummary(): Promise<void> {
    try {
      await this._repository.getSummary();
      this.notifyListeners();
    } catch {
      // Not shown anywhere; a failure changes nothing.
    }
  }

  async loadAverageRating(): Promise<void> {
    try {
      this.averageRating = await this._repository.getAverageRating();
      this.notifyListeners();
    } catch {
      // The previous rating stays.
    }
  }

  setPeriod(period: string): void {
    if (period === this.period) return;
    this.period = period;
    this.notifyListeners();
    void this.loadEarnings(period);
    void this.loadChart(period);
  }
}
