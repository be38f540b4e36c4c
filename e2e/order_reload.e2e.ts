// A running order survives a reload: the ride, the parcel and the chat show the order again (or
// their placeholder first), and a load the service fails shows its failure with a retry, never a
// blank page, an endless spinner or an empty list in its place.
import assert from 'node:assert/strict';

import { appTest, screenshot, signInOnline, useLanguage } from './harness.ts';
import { rideStep, slideParcelStep, takeOffer } from './road.ts';

appTest(
  'a reloaded ride and its chat come back; a failed load offers a retry that brings them',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const orderId = await takeOffer(page, control);
    await rideStep(page, 'to_pickup');

    // The order's read fails once after the reload: its failure and a retry, then the ride.
    await control.fault({
      path: `/driver/orders/${orderId}`,
      method: 'GET',
      status: 500,
      times: 1,
    });
    await page.reload();
    await page.getByTestId('ride.error').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('ride.screen').count(), 0);
    await screenshot(page, 'order/ride-load-failed-en-light');
    await page.getByTestId('ride.error.action').click();
    await rideStep(page, 'to_pickup');

    // The chat keeps its order in its address: a reload finds the conversation again.
    const conversation = await control.conversationOfOrder(orderId);
    await control.sendAsCustomer(conversation.id, 'I am at the gate');
    await page.getByTestId('ride.customer.message').click();
    await page.waitForURL((u) => u.pathname === '/chat');
    await page.getByText('I am at the gate').waitFor();
    await page.reload();
    await page.getByText('I am at the gate').waitFor({ timeout: 20_000 });

    // A lookup that fails after a reload says so, with a retry; never "No messages yet".
    await control.fault({ path: '/driver/chat/*', method: 'GET', status: 503, times: 1 });
    await page.reload();
    await page.getByTestId('chat.error').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('chat.empty').count(), 0);
    await screenshot(page, 'order/chat-lookup-failed-en-light');
    await page.getByTestId('chat.error.action').click();
    await page.getByText('I am at the gate').waitFor();
  },
  { timeout: 150_000 },
);

appTest(
  'a reloaded parcel comes back at its step; a failed load offers a retry (Arabic, dark)',
  async ({ page, context, url, control }) => {
    await useLanguage(page, 'ar');
    await signInOnline({ page, context, url, control });
    const id = await takeOffer(page, control, { type: 'parcel', fare: 200 });
    await slideParcelStep(page, control, id, 'confirm_arrival');
    // The parcel's details show at the pickup.
    await page.getByTestId('parcel.step').waitFor();

    await control.fault({ path: `/driver/orders/${id}`, method: 'GET', status: 500, times: 1 });
    await page.reload();
    await page.getByTestId('parcel.error').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('parcel.step').count(), 0);
    await screenshot(page, 'order/parcel-load-failed-ar-dark');
    await page.getByTestId('parcel.error.action').click();
    await page.getByTestId('parcel.step').waitFor();
    await slideParcelStep(page, control, id, 'picked_up');
  },
  { colorScheme: 'dark', timeout: 120_000 },
);
