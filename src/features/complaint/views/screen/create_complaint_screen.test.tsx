/*
 * Drives the complaint form through its test IDs with a real ComplaintProvider behind it, whose
 * get and post are mocks. What a test checks is therefore the path and body that reach post, after
 * the screen and the provider have both done their part. The cases follow one complaint from input
 * that is stopped on the form, through order parsing and the length limit, to a refusal by the
 * service.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { provide } from '@/core/state/provider_scope';
import { renderWithProviders } from '@/test/render';

import { ComplaintProvider } from '../../provider/complaint_provider';
import { CreateComplaintScreen } from './create_complaint_screen';

jest.mock('@/core/routing/app_router', () => ({
  AppRouter: { canPop: () => true, pop: jest.fn(), go: jest.fn(), push: jest.fn() },
  AppRoutes: { home: '/home', createComplaint: '/create-complaint' },
}));

/**
 * The answer becomes the data of the post response, so { success: false } plays a refusal that
 * arrives as a normal response, not as a network error.
 */
function show(answer: unknown = { success: true }) {
  const post = jest.fn(async (_path: string, _body: unknown) => ({ data: answer }) as never);
  const get = jest.fn(async () => ({ data: { data: [] } }) as never);
  const provider = new ComplaintProvider({ get, post });
  renderWithProviders(<CreateComplaintScreen />, {
    entries: [provide(ComplaintProvider, () => provider)],
  });
  return { post };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

describe('CreateComplaintScreen', () => {
  it('keeps a complaint without text on the form and sends nothing', async () => {
    const { post } = show();
    type('create_complaint.description', '   ');
    await act(async () => fireEvent.press(screen.getByTestId('create_complaint.submit')));
    expect(screen.getByText('Please describe your issue')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  // In the second row '12a' sends a body with no order number, rather than 12 or a form error.
  // Both rows also show the description losing its outer spaces.
  it.each([
    ['1234', { order_id: 1234, category: 'App issue', description: 'Map froze' }],
    ['12a', { category: 'App issue', description: 'Map froze' }],
  ])('order field %p sends %p', async (order, body) => {
    const { post } = show();
    type('create_complaint.order', order);
    fireEvent.press(screen.getByTestId('create_complaint.category.App issue'));
    type('create_complaint.description', '  Map froze ');
    await act(async () => fireEvent.press(screen.getByTestId('create_complaint.submit')));
    expect(post).toHaveBeenCalledWith('/driver/complaints', body);
  });

  it('says how long a complaint may be and takes no more than that', async () => {
    const { post } = show();
    // A function, because the count changes with each edit and a value read once would go stale.
    const count = () => screen.getByTestId('create_complaint.description.count').props.children;
    expect(count()).toBe('0 of 2,000 characters');
    type('create_complaint.description', 'x'.repeat(1999));
    expect(count()).toBe('1,999 of 2,000 characters');
    // A longer paste is cut at the limit, and what is sent is what the field shows.
    type('create_complaint.description', 'y'.repeat(5000));
    expect(screen.getByTestId('create_complaint.description').props.value).toHaveLength(2000);
    expect(count()).toBe('2,000 of 2,000 characters');
    await act(async () => fireEvent.press(screen.getByTestId('create_complaint.submit')));
    // No category was pressed, so 'Payment' is the one the form starts with.
    expect(post).toHaveBeenCalledWith('/driver/complaints', {
      category: 'Payment',
      description: 'y'.repeat(2000),
    });
  });

  it('keeps the form filled after a refused complaint and says so', async () => {
    show({ success: false });
    type('create_complaint.description', 'Fare missing');
    await act(async () => fireEvent.press(screen.getByTestId('create_complaint.submit')));
    await waitFor(() => expect(screen.getByText('The complaint could not be sent')).toBeTruthy());
    expect(screen.getByTestId('create_complaint.description').props.value).toBe('Fare missing');
  });
});
