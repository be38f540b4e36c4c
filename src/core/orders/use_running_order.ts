import { useEffect, useRef } from 'react';

import { useMounted } from '@/core/utils/use_mounted';

/**
 * What the ride and parcel screens do around the order they show: `start` (the first load) once
 * the screen is drawn, and `onCancelled` once per screen, while it is shown, when the order was
 * cancelled by the customer or the service. Both callbacks must keep their identity.
 */
export function useRunningOrder({
  start,
  cancelled,
  onCancelled,
}: {
  start: () => void;
  cancelled: boolean;
  onCancelled: () => void;
}): void {
  const isShown = useMounted();
  const handled = useRef(false);

  useEffect(() => {
    start();
  }, [start]);

  useEffect(() => {
    if (!cancelled || handled.current || !isShown()) return;
    handled.current = true;
    onCancelled();
  }, [cancelled, onCancelled, isShown]);
}
