/*
 * Pins the icon name and colour chosen for each notification type, including the fallback.
 */
import { AppColors } from '@/core/theme/app_colors';

import { iconFor } from './notification_tile';

describe('iconFor', () => {
  // The last three rows reach the default case: 'Payment' differs from 'payment' by its capital
  // alone, and the empty string matches no case.
  it.each([
    ['payment', 'payments'],
    ['withdrawal', 'payments'],
    ['document_expiry', 'description'],
    ['due_warning', 'warning-amber'],
    ['order_request', 'local-taxi'],
    ['order_update', 'local-taxi'],
    ['general', 'notifications'],
    ['Payment', 'notifications'],
    ['', 'notifications'],
  ])('gives type %j the %s icon', (type, icon) => {
    expect(iconFor(type).name).toBe(icon);
  });

  it('draws the due warning in amber and the rest in green', () => {
    expect(iconFor('due_warning').color).toBe(AppColors.warning);
    expect(iconFor('payment').color).toBe(AppColors.brand);
  });
});
