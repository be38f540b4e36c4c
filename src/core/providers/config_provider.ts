import type { ConfigModel } from '@/core/models/config_model';
import { ConfigService } from '@/core/services/config_service';
import { ChangeNotifier } from '@/core/state/change_notifier';

/** Exposes the remote configuration to screens; absent until a load succeeds. */
export class ConfigProvider extends ChangeNotifier {
  config: ConfigModel | null = null;

  async load(): Promise<void> {
    try {
      this.config = await ConfigService.load();
      this.notifyListeners();
    } catch {
      // Without network and without a stored copy the screens use their own defaults.
    }
  }
}
