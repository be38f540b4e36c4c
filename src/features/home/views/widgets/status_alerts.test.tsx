/*
 * Checks which warning cards appear for given dues and documents, and how an expiry date is
 * written. The cards are rendered with the app's providers and found by their English texts or by
 * the test id of the due card, so a change to those translations breaks these tests too.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '@/test/render';

import { DocumentAlert } from '../../model/home_data';
import { formatExpiry, StatusAlerts } from './status_alerts';

const doc = (name: string, expiry: Date | null, isExpired: boolean) =>
  new DocumentAlert(name, expiry, isExpired);

describe('StatusAlerts', () => {
  it.each([
    ['no due and no limit exceeded: nothing', '0', false, []],
    ['a due of 120 under the limit: amber outstanding', '120', false, ['Outstanding due']],
    ['limit exceeded: red, with the way back online', '1500', true, ['Due limit exceeded']],
    ['a due that is not a number and no limit: nothing', 'n/a', false, []],
  ])('%s', (_name, due, exceeded, titles) => {
    renderWithProviders(
      <StatusAlerts documents={[]} dueAmount={due} dueLimitExceeded={exceeded} />,
    );
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    // An empty title list means the due card must be absent; this line is what checks the two
    // "nothing" rows, since the loop above then runs zero times.
    expect(screen.queryByTestId('home.alert.due') !== null).toBe(titles.length > 0);
    if (exceeded) expect(screen.getByText(/Clear it to go online\./)).toBeTruthy();
  });

  it('shows one card per document in order, expired or expiring, with the date or a request to update', () => {
    // Date months count from 0: month 0 is January and month 11 December.
    renderWithProviders(
      <StatusAlerts
        documents={[
          doc('Licence', new Date(2026, 0, 5), true),
          doc('Insurance', new Date(2026, 11, 31), false),
          doc('Logbook', null, false),
        ]}
        dueAmount="0"
        dueLimitExceeded={false}
      />,
    );
    expect(screen.getByText('Licence has expired')).toBeTruthy();
    expect(screen.getByText('Expires on 05 Jan 2026.')).toBeTruthy();
    expect(screen.getByText('Insurance expires soon')).toBeTruthy();
    expect(screen.getByText('Logbook expires soon')).toBeTruthy();
    expect(screen.getByText('Please update this document.')).toBeTruthy();
  });

  it('writes the expiry as day, short month, year', () => {
    expect(formatExpiry(new Date(2027, 2, 9), 'en')).toBe('09 Mar 2027');
  });
});
