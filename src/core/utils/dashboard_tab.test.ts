/*
 * Covers the shared tab state: the single instance, change notices from its index, and drawer
 * calls passed on to whatever frame is registered. Tests that change state build their own
 * DashboardTab, so the shared instance stays untouched.
 */
import { DashboardTab } from './dashboard_tab';

describe('DashboardTab', () => {
  it('is one process-wide instance starting on the home tab', () => {
    expect(DashboardTab.instance).toBe(DashboardTab.instance);
    expect(new DashboardTab().index.value).toBe(0);
  });

  it('notifies listeners when a screen switches the tab', () => {
    const tab = new DashboardTab();
    const seen: number[] = [];
    tab.index.addListener(() => seen.push(tab.index.value));
    tab.index.value = 2;
    // Setting the same value again must not notify, so seen holds 2 once.
    tab.index.value = 2;
    tab.index.value = 3;
    expect(seen).toEqual([2, 3]);
  });

  it('opens the drawer through the frame the dashboard registered, and is inert without one', () => {
    const tab = new DashboardTab();
    expect(() => tab.scaffoldKey.openDrawer()).not.toThrow();
    const openDrawer = jest.fn();
    const closeDrawer = jest.fn();
    tab.scaffoldKey.current = { openDrawer, closeDrawer };
    tab.scaffoldKey.openDrawer();
    tab.scaffoldKey.closeDrawer();
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });
});
