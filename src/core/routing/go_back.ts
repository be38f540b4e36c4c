import { AppRouter, AppRoutes } from './app_router';

/**
 * Back to the screen below; when the page was opened on its own (a reload, a link, a push tap)
 * there is none, and the driver lands on `fallback` (home unless said) instead of a dead end.
 */
export function goBack(fallback: string = AppRoutes.home): void {
  if (AppRouter.canPop()) AppRouter.pop();
  else AppRouter.go(fallback);
}
