import { positionPlatform, setUnattendedPositionHandler } from '@/core/platform/location';
// Defines the push task when it loads.
import '@/core/services/fcm_service';
import {
  sendPosition,
  storedToken,
  UnattendedPositionReporter,
} from '@/core/services/position_reporter';

/**
 * Defines the app's background tasks (the position task, the push task) and who reports
 * positions when no screen listens. Imported by the entry module only.
 */
export const unattendedReporter = new UnattendedPositionReporter({
  token: storedToken,
  send: sendPosition,
  stopFeed: () => positionPlatform.stopFeed(),
});
setUnattendedPositionHandler(unattendedReporter.onPositions);
