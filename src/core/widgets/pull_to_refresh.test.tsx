/*
 * Mounts a small list with the hook's refresh control and drives a pull through its props, with a
 * load that the test ends by hand.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { usePullToRefresh } from './pull_to_refresh';

function List({ load }: { load: () => Promise<unknown> }) {
  const { refreshControl } = usePullToRefresh(load);
  return <ScrollView testID="list" refreshControl={refreshControl} />;
}

describe('usePullToRefresh', () => {
  it('runs the load on a pull and shows refreshing until it ends', async () => {
    let finish!: () => void;
    // `finish` is set only when the load runs, so it can be called only after `onRefresh`.
    const load = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<List load={load} />);
    // Read anew on each call, because a render makes a new control with new props.
    const pull = () => screen.getByTestId('list').props.refreshControl.props;
    expect(pull().refreshing).toBe(false);

    act(() => pull().onRefresh());
    expect(load).toHaveBeenCalledTimes(1);
    expect(pull().refreshing).toBe(true);

    await act(async () => finish());
    expect(pull().refreshing).toBe(false);
  });
});
