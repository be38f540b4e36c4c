/*
 * Mounts a one-value screen over a Resource and takes LoadState through the spinner, the failure
 * with its retry, and the value. Each test gives its Resource a loader that settles without a
 * network, renders with an optional language, then flushes promises inside act before querying the
 * screen. The Arabic cases also cover translated wording and the direction marks around the
 * service's own text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { Resource } from '@/core/state/resource';
import { useFresh } from '@/core/state/use_fresh';
import { renderWithProviders } from '@/test/render';

import { LoadState } from './load_state';

function Balance({ resource }: { resource: Resource<string> }) {
  useFresh(resource);
  return (
    <LoadState of={resource} onRetry={() => void resource.load()} testID="balance">
      {() => <Text>{resource.value}</Text>}
    </LoadState>
  );
}

describe('a screen showing a value it reads when shown', () => {
  it('shows a placeholder, then the failure with a retry, then the value; never a default', async () => {
    // One answer is taken per load, in order: the first read is rejected, the retry resolves. A
    // third load would find the array empty and throw.
    const answers: (() => Promise<string>)[] = [
      () => Promise.reject(new ApiException('Server error (503). Please try again.', 503)),
      () => Promise.resolve('KSh 1,250.00'),
    ];
    const resource = new Resource(() => answers.shift()!());
    renderWithProviders(<Balance resource={resource} />);
    expect(screen.getByTestId('balance.loading')).toBeTruthy();

    // The empty async act lets the rejection reach the resource and React redraw; without it the
    // spinner would still be up.
    await act(async () => undefined);
    expect(screen.getByText('Server error (503). Please try again.')).toBeTruthy();
    expect(screen.queryByText(/KSh/)).toBeNull();

    fireEvent.press(screen.getByTestId('balance.error.action'));
    await act(async () => undefined);
    expect(screen.getByText('KSh 1,250.00')).toBeTruthy();
  });

  it('in Arabic the failure and its retry are Arabic', async () => {
    const resource = new Resource<string>(() =>
      Promise.reject(ApiException.ofKey('errors.no_internet')),
    );
    renderWithProviders(<Balance resource={resource} />, { language: 'ar' });
    await act(async () => undefined);
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    expect(screen.queryByText('No internet connection.')).toBeNull();
  });

  it("in Arabic keeps the service's English wording in its own direction (its full stop last)", async () => {
    const resource = new Resource<string>(() =>
      Promise.reject(new ApiException('Server error. Please try again later.', 500)),
    );
    renderWithProviders(<Balance resource={resource} />, { language: 'ar' });
    await act(async () => undefined);
    // The string match is exact, so the isolate marks U+2068 and U+2069 must be in the rendered
    // title.
    expect(screen.getByText('\u2068Server error. Please try again later.\u2069')).toBeTruthy();
  });
});
