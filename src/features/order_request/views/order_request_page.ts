import { ValueNotifier } from '@/core/state/change_notifier';

/** Whether the order request page is on screen; the home screen waits for it to close. */
export const orderRequestPageOpen = new ValueNotifier<boolean>(false);
