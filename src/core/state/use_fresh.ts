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
 */
export function useFresh<R extends Freshenable>(owner: R, maxAgeMs = DEFAULT_MAX_AGE_MS): R {
  useListen(owner);
  const age = useRef(maxAgeMs);
  useEffect(() => {
    age.current = maxAgeMs;
  });
  useScreenFocus(
    useCallback(() => {
      void owner.ensureFresh(age.current);
    }, [owner]),
  );
  return owner;
}
