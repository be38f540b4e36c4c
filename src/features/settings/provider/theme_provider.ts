import { ChangeNotifier } from '@/core/state/change_notifier';
import type { Preferences } from '@/core/storage/preferences';

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_KEY = 'app_theme';

/** The driver's light / dark / follow-the-device choice, kept in the preferences store. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'system';

  constructor(private readonly _preferences: Preferences) {
    super();
    this._load();
  }

  private _load(): void {
    const stored = this._preferences.getString(THEME_KEY);
    this.themeMode = stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    if (mode === this.themeMode) return;
    this.themeMode = mode;
    try {
      await this._preferences.setString(THEME_KEY, mode);
    } catch {
      // The choice holds for this run; listeners hear of it with the next change.
      return;
    }
    this.notifyListeners();
  }
}
