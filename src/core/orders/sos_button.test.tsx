/*
 * Drives the SOS button against a real SosAlert whose service, store and network are in-memory
 * fakes. Pressing the button and then confirm starts the alert, the scripted answers decide how it
 * ends, and the checks read the status note, the snackbar and the posted bodies. Fake timers
 * replace the real wait between attempts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import type { SosBody } from '@/core/services/sos_service';
import { renderWithProviders } from '@/test/render';

import { SosAlert } from './sos_alert';
import { SosButton } from './sos_button';

function alertWith(answers: (boolean | ApiException)[]) {
  const posts: SosBody[] = [];
  let kept: SosBody | null = null;
  const alert = new SosAlert(
    {
      position: async (last) => last ?? null,
      post: async (body) => {
        posts.push(body);
        // Answers are used up in order, and once the list is empty a post succeeds, so a list with
        // one exception means one failure and then success.
        const answer = answers.shift() ?? true;
        if (answer instanceof ApiException) throw answer;
        return answer;
      },
    },
    {
      read: () => kept,
      write: async (body) => {
        kept = body;
      },
      remove: async () => {
        kept = null;
      },
    },
    { isConnected: () => true, subscribe: () => () => undefined },
    [1_000],
  );
  return { alert, posts };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SosButton', () => {
  it('shows the alert on its way, takes no second one meanwhile, then says it was received', async () => {
    // An error without a status code does not count as a refusal, so the alert moves to retrying
    // and keeps its body.
    const { alert, posts } = alertWith([new ApiException('No internet connection.')]);
    renderWithProviders(
      <SosButton orderId={8} lastKnown={{ latitude: 1, longitude: 2 }} alert={alert} />,
    );
    fireEvent.press(screen.getByTestId('ride.sos'));
    await act(async () => fireEvent.press(await screen.findByTestId('ride.sos.confirm')));
    expect(screen.getByTestId('ride.sos.status')).toHaveTextContent(
      'SOS not sent yet. Trying again…',
    );
    expect(screen.getByTestId('ride.sos')).toBeDisabled();
    // The wait list holds only 1,000 ms, so this step makes the second post due, and that one
    // succeeds.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(posts).toEqual([
      { order_id: 8, lat: 1, lng: 2 },
      { order_id: 8, lat: 1, lng: 2 },
    ]);
    expect(screen.getByTestId('ride.sos.status')).toHaveTextContent('SOS received');
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
      'SOS alert sent. Help is on the way.',
    );
    alert.dispose();
  });

  it('a refused alert says it could not be sent', async () => {
    const { alert } = alertWith([new ApiException('Refused.', 422)]);
    renderWithProviders(<SosButton orderId={null} alert={alert} />);
    fireEvent.press(screen.getByTestId('ride.sos'));
    await act(async () => fireEvent.press(await screen.findByTestId('ride.sos.confirm')));
    expect(screen.getByTestId('app.snackbar.message')).toHaveTextContent(
      'The SOS alert could not be sent. Call the emergency number.',
    );
    // The refused status maps to no note, so the snackbar alone tells the driver.
    expect(screen.queryByTestId('ride.sos.status')).toBeNull();
    alert.dispose();
  });
});
