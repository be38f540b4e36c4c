import type { Message } from '@/core/i18n/message';
import { DioClient } from '@/core/network/dio_client';
import { ChangeNotifier } from '@/core/state/change_notifier';
import type { Resource } from '@/core/state/resource';
import { ServiceData } from '@/core/state/service_data';

import { PERFORMANCE, performanceSources } from '../model/performance_keys';
import type { PerformanceModel } from '../model/performance_model';
import type { PerformanceHttp } from '../repository/performance_reader';

/** The performance page's figures, held once in `PERFORMANCE`. */
export class PerformanceProvider extends ChangeNotifier {
  private readonly _figures: Resource<PerformanceModel>;

  /** `data` is the driver's; without it (tests) the provider holds the figures of its own. */
  constructor(dio: PerformanceHttp = DioClient.instance, data?: ServiceData) {
    super();
    const service = data ?? new ServiceData(performanceSources(dio));
    if (!data) this.onDispose(() => service.dispose());
    this._figures = service.get(PERFORMANCE);
    this.onDispose(this._figures.addListener(() => this.notifyListeners()));
  }

  /** The owner the performance page shows. */
  get owner(): Resource<PerformanceModel> {
    return this._figures;
  }

  get data(): PerformanceModel | null {
    return this._figures.value ?? null;
  }

  get isLoading(): boolean {
    return this._figures.isLoading;
  }

  get error(): Message | null {
    return this._figures.error;
  }

  /** A failure keeps the figures read before and says why in `error`. */
  loadPerformance(): Promise<void> {
    return this._figures.load();
  }
}
