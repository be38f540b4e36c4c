/*
 * Checks what SosService posts and what it answers, using a fake HTTP client and a hand-made
 * position fix. The service() helper records each posted path and body, then returns or throws the
 * scripted answer. Order and position are optional parts of the body, and triggerSos must resolve
 * to a boolean even when the post fails.
 */
import type { AxiosResponse } from 'axios';

import { SosService } from './sos_service';

function service(fix: () => Promise<{ latitude: number; longitude: number }>, answer: unknown) {
  const bodies: unknown[] = [];
  const http = {
    post: async (path: string, data?: unknown) => {
      // Recorded before the throw, so a failed post still leaves its body to inspect.
      bodies.push([path, data]);
      if (answer instanceof Error) throw answer;
      return { data: answer, status: 200 } as AxiosResponse<unknown>;
    },
  };
  return { sos: new SosService(http, fix), bodies };
}

const here = async () => ({ latitude: -1.2921, longitude: 36.8219 });
const nowhere = async () => {
  throw new Error('Location unavailable');
};

describe('SosService.triggerSos', () => {
  // An absent part is left out of the body, not sent as null: undefined and null both mean no
  // order, and a rejected fix drops lat and lng together.
  it.each([
    ['order and position', 55, here, { order_id: 55, lat: -1.2921, lng: 36.8219 }],
    ['no position fix', 55, nowhere, { order_id: 55 }],
    ['no order', undefined, here, { lat: -1.2921, lng: 36.8219 }],
    ['neither', null, nowhere, {}],
  ] as const)('with %s', async (_, orderId, fix, expected) => {
    const { sos, bodies } = service(fix, { success: true });
    await expect(sos.triggerSos(orderId)).resolves.toBe(true);
    expect(bodies).toEqual([['/driver/sos', expected]]);
  });

  it('uses the last known position when the fix fails or is too slow', async () => {
    const last = { latitude: -1.3, longitude: 36.8 };
    for (const fix of [nowhere, () => new Promise<never>(() => undefined)]) {
      const bodies: unknown[] = [];
      const http = {
        post: async (path: string, data?: unknown) => {
          bodies.push(data);
          return { data: { success: true }, status: 200 } as AxiosResponse<unknown>;
        },
      };
      // A finite last position is returned before the fix is consulted, so both rounds post the
      // same coordinates.
      await new SosService(http, fix, 20).triggerSos(9, last);
      expect(bodies).toEqual([{ order_id: 9, lat: -1.3, lng: 36.8 }]);
    }
  });

  it('with a last known position it does not wait for a fresh fix', async () => {
    jest.useFakeTimers();
    try {
      // This fix never settles and the clock stands still, so waiting for it would hang the test.
      const fix = jest.fn(() => new Promise<never>(() => undefined));
      const { sos, bodies } = service(fix, { success: true });
      // No timer is advanced: the alert goes without the fix's time limit running out.
      await expect(sos.triggerSos(4, { latitude: 1, longitude: 2 })).resolves.toBe(true);
      expect(fix).not.toHaveBeenCalled();
      expect(bodies).toEqual([['/driver/sos', { order_id: 4, lat: 1, lng: 2 }]]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a frozen clock.
      jest.useRealTimers();
    }
  });

  // Either a true success or a true status flag counts as taken; a bare string does not, and a
  // thrown error becomes false.
  it.each([
    [{ success: false }, false],
    [{ status: true }, true],
    ['ok', false],
    [new Error('Network Error'), false],
  ])('answer %p gives %p and never raises', async (answer, expected) => {
    const { sos } = service(here, answer);
    await expect(sos.triggerSos(1)).resolves.toBe(expected);
  });
});
