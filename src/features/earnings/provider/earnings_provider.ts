import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { Resource, ResourceFamily } from '@/core/state/resource';
import type { ServiceData } from '@/core/state/service_data';
import type { JsonMap } from '@/core/utils/json_read';
import { parseAmount } from '@/core/utils/json_read';
import { PERFORMANCE } from '@/features/performance/model/performance_keys';
import type { PerformanceModel } from '@/features/performance/model/performance_model';

import { EARNINGS, EARNINGS_CHART, EARNINGS_SUMMARY } from '../model/earnings_keys';
import type { ChartData, EarningsModel } from '../model/earnings_model';

/**
 * Earnings of the chosen period, its chart, and the average rating shown beside them. The
 * figures and chart of each period are held once (`EARNINGS`, `EARNINGS_CHART`); the rating is
 * the performance figures' (`PERFORMANCE`). The chosen period lives as long as the driver's
 * scope, so it survives leaving the tab.
 */
export class EarningsProvider extends ChangeNotifier {
  period = 'today';
  // The chart shown: the week's until a period is chosen, then the chosen one's (coming back to
  // the tab keeps it, so the chart always matches its labels).
  private _chartPeriod = 'week';
  // Periods shown before the current one: their figures and chart stay until the new ones come.
  private _previousPeriod: string | null = null;
  private _previousChart: string | null = null;

  private readonly _earnings: ResourceFamily<string, Resource<EarningsModel>>;
  private readonly _charts: ResourceFamily<string, Resource<readonly ChartData[]>>;
  private readonly _summary: Resource<JsonMap>;
  private readonly _performance: Resource<PerformanceModel>;
  private readonly _followed = new Set<unknown>();

  constructor(data: ServiceData) {
    super();
    this._earnings = data.get(EARNINGS);
    this._charts = data.get(EARNINGS_CHART);
    this._summary = data.get(EARNINGS_SUMMARY);
    this._performance = this._follow(data.get(PERFORMANCE));
  }

  /** The owner of the current period's figures (what the screen shows). */
  get figures(): Resource<EarningsModel> {
    return this._member(this.period);
  }

  /** The owner of the chart shown. */
  get chartOwner(): Resource<readonly ChartData[]> {
    return this._chart(this._chartPeriod);
  }

  get summaryOwner(): Resource<JsonMap> {
    return this._summary;
  }

  get ratingOwner(): Resource<PerformanceModel> {
    return this._performance;
  }

  /** The period the chart shown belongs to. */
  get chartPeriod(): string {
    return this._chartPeriod;
  }

  /**
   * The current period's figures; while they are first read, the figures shown before. A failed
   * first read shows its failure, never another period's figures as this one's.
   */
  get earnings(): EarningsModel | null {
    const current = this.figures;
    if (current.hasValue) return current.value!;
    if (current.status === 'failed' || this._previousPeriod === null) return null;
    return this._member(this._previousPeriod).value ?? null;
  }

  get chart(): readonly ChartData[] {
    const current = this.chartOwner;
    if (current.hasValue) return current.value!;
    return (
      (this._previousChart === null ? undefined : this._chart(this._previousChart).value) ?? []
    );
  }

  get averageRating(): number {
    const figures = this._performance.value;
    return figures ? parseAmount(figures.averageRating) : 0;
  }

  get isLoading(): boolean {
    return this.figures.isLoading;
  }

  get error(): Message | null {
    return this.figures.error;
  }

  /** Every visit: the figures of the current period, the chart shown, summary and rating. */
  async init(): Promise<void> {
    await Promise.all([
      this.loadEarnings(this.period),
      this.loadChart(this._chartPeriod),
      this.loadSummary(),
      this.loadAverageRating(),
    ]);
  }

  /** A failure keeps the figures read before and says why in `error`. */
  loadEarnings(period: string): Promise<void> {
    return this._member(period).load();
  }

  /** A failure keeps the chart read before; only the figures report failures. */
  loadChart(period: string): Promise<void> {
    return this._chart(period).load();
  }

  loadSummary(): Promise<void> {
    return this._summary.load();
  }

  loadAverageRating(): Promise<void> {
    return this._performance.load();
  }

  setPeriod(period: string): void {
    if (period === this.period) return;
    if (this.figures.hasValue) this._previousPeriod = this.period;
    if (this.chartOwner.hasValue) this._previousChart = this._chartPeriod;
    this.period = period;
    this._chartPeriod = period;
    this.notifyListeners();
    void this.loadEarnings(period);
    void this.loadChart(period);
  }

  private _member(period: string): Resource<EarningsModel> {
    return this._follow(this._earnings.get(period));
  }

  private _chart(period: string): Resource<readonly ChartData[]> {
    return this._follow(this._charts.get(period));
  }

  private _follow<R extends ChangeNotifier>(owner: R): R {
    if (!this._followed.has(owner)) {
      this._followed.add(owner);
      this.onDispose(owner.addListener(() => this.notifyListeners()));
    }
    return owner;
  }
}
