import { useCallback, useEffect, useRef } from 'react';

import { useScreenFocus } from '@/core/routing/screen_focus';

import { useListen } from './provider_scope';
import type { ChangeNotifier } from './change_notifier';
import { DEFAULT_MAX_AGE_MS } from './resource';

/** What a screen needs of an owner of the service's data. */
export interface Freshenable extends ChangeNotifier {
  ensureFresh(maxAgeMs?: number): Promise<void>;
}

/**
 * Shows an owner's value on a screen: re-renders when it changes, and each time the screen is
 * shown (the first screen after a reload too, and on coming back to it) asks for a value no older
 * than `maxAgeMs`. Answers the owner.
 *
 * `shown` is for a screen that stays mounted while hidden (a dashboard tab): it asks only while
 * `shown` holds, and again each time `shown` turns true.
 */
export function useFresh<R extends Freshenable>(
  owner: R,
  maxAgeMs = DEFAULT_MAX_AGE_MS,
  shown = true,
): R {
  useListen(owner);
  useAskFresh(owner, maxAgeMs, shown);
  return owner;
}

/**
 * The asking half of `useFresh`, for a screen that does not redraw for the owner itself (parts of
 * it follow the owner on their own).
 */
export function useAskFresh(owner: Freshenable, maxAgeMs = DEFAULT_MAX_AGE_MS, shown = true): void {
  const age = useRef(maxAgeMs);
  useEffect(() => {
    age.current = maxAgeMs;
  });
  useScreenFocus(
    useCallback(() => {
      if (shown) void owner.ensureFresh(age.current);
    }, [owner, shown]),
  );
}
