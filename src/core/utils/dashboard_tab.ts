import { ValueNotifier } from '@/core/state/change_notifier';

/** What the dashboard frame exposes so that other screens can open its side drawer. */
export interface DashboardScaffold {
  openDrawer(): void;
  closeDrawer(): void;
}

/**
 * The key of the dashboard's frame. The dashboard sets `current` while it is mounted (and back to
 * null when it unmounts); other screens call `openDrawer()` / `closeDrawer()`, which do nothing
 * while no dashboard is shown.
 */
export class ScaffoldKey {
  current: DashboardScaffold | null = null;

  openDrawer(): void {
    this.current?.openDrawer();
  }

  closeDrawer(): void {
    this.current?.closeDrawer();
  }
}

/** Dashboard tabs: 0 home, 1 earnings, 2 orders, 3 profile. */
export const DashboardTabIndex = { home: 0, earnings: 1, orders: 2, profile: 3 } as const;

/** Process-wide: the current dashboard tab, which any screen may set, and the dashboard's frame. */
export class DashboardTab {
  private static _instance: DashboardTab | null = null;

  static get instance(): DashboardTab {
    DashboardTab._instance ??= new DashboardTab();
    return DashboardTab._instance;
  }

  readonly index = new ValueNotifier<number>(DashboardTabIndex.home);
  readonly scaffoldKey = new ScaffoldKey();
}
