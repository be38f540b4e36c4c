import { AppRouter, AppRoutes } from './app_router';

/**
 * Back to the screen below; when the page was opened on its own (a reload, a link, a push tap)
 * there is none, and the driver lands on home instead of a dead end. Takes no argument, so it
 * can be handed to a button as it is.
 */
export function goBack(): void {
  goBackOr(AppRoutes.home);
}

/** As `goBack`, landing on `fallback` when there is no screen below. */
export function goBackOr(fallback: string): void {
  if (AppRouter.canPop()) AppRouter.pop();
  else AppRouter.go(fallback);
}
