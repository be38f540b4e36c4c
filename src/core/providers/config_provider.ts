import type { ConfigModel } from '@/core/models/config_model';
import { ConfigService } from '@/core/services/config_service';
import { ChangeNotifier } from '@/core/state/change_notifier';

/** Exposes the remote configuration to screens; absent until a load succeeds. */
export class ConfigProvider extends ChangeNotifier {
  config: ConfigModel | null = null;
  private _running: Promise<void> | null = null;

  /** A call while a load runs joins it: the root and the splash both ask at start. */
  load(): Promise<void> {
    this._running ??= this._load().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  private async _load(): Promise<void> {
    try {
      this.config = await ConfigService.load();
      this.notifyListeners();
    } catch {
      // Without network and without a stored copy the screens use their own defaults.
    }
  }
}
