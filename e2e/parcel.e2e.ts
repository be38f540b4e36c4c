// A parcel delivery against the sandbox, as a driver carries it out: an offer accepted, the four
// steps slid through, the handover with each kind of proof (the receiver's code wrong then right,
// a camera photo, a signature drawn with the mouse) and cash on delivery, the completion screen
// and back home. Also a customer cancelling at the handover and a reload mid-delivery. Map tiles
// are answered locally; the page never reaches the internet. Screenshots of every step and both
// sheets, in English and Arabic, light and dark, are kept in e2e/artifacts/parcel/.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  appTest,
  DEMO_DRIVER_ID,
  screenshot,
  signInOnline,
  type SandboxControl,
  useLanguage,
} from './harness.ts';
import { PARCEL_STATUSES, slideParcel, slideParcelStep, takeOffer } from './road.ts';

const PHOTO = join(__dirname, 'fixtures', 'vehicle_front_large.jpg');
/**
 * Labels in the order the steps are slid. driveToHandover pairs each one with the PARCEL_STATUSES
 * entry at the same index, so a change of order in one list needs the same change in the other.
 * The texts are English, so they only fit tests that run in English.
 */
const STEPS = ['Arrived at pickup', 'Parcel picked up', 'Start delivery', 'Reached destination'];

/**
 * Both terms are optional: an offer without cod_amount is expected to finish with no cash lines on
 * the completion screen.
 */
type ParcelOffer = { proof_type?: 'otp' | 'photo' | 'signature'; cod_amount?: number };

/** Offers a parcel worth 200 (170 earned), accepts it and waits for the first step. */
async function acceptParcel(page: Page, control: SandboxControl, terms: ParcelOffer) {
  // The fare stays at 200 for the whole file because ParcelOffer has no fare field to override it;
  // the 'KSh170.00' checks depend on that.
  const id = await takeOffer(page, control, {
    type: 'parcel',
    fare: 200,
    payment_method: 'wallet',
    ...terms,
  });
  await page.getByTestId('parcel.step').waitFor({ timeout: 15_000 });
  return id;
}

/** Slides through the steps to the handover; each step shows only once the service has it. */
async function driveToHandover(page: Page, control: SandboxControl, id: number) {
  for (const [index, label] of STEPS.entries()) {
    // The same test id serves each step, so the label is what tells them apart. Without this wait
    // the slide could act on the step before.
    await page.getByTestId('parcel.step').getByText(label).waitFor();
    await slideParcelStep(page, control, id, PARCEL_STATUSES[index]);
  }
  // After the last slide the completion control takes over, and the helpers for cash, proof and
  // completion start from here.
  await page.getByTestId('parcel.complete').waitFor();
}

/**
 * Needs an order offered with a cod_amount that has already reached the handover. It returns only
 * once the task is marked done, so a completion slide can follow directly.
 */
async function collectCash(page: Page): Promise<void> {
  await page.getByTestId('parcel.task.cod').click();
  await page.getByTestId('parcel.cod.confirm').click();
  await page.getByTestId('parcel.task.cod.done').waitFor();
}

/**
 * Slides to complete, checks the amounts and returns to home. Both amounts are compared as
 * displayed text, such as 'KSh1,250.00'; a null cash means the order had none to collect, and the
 * cash block must then be absent.
 */
async function completeAndGoHome(page: Page, earned: string, cash: string | null) {
  await slideParcel(page, 'parcel.complete');
  await page.waitForURL((u) => u.pathname === '/parcel-complete', { timeout: 15_000 });
  const earning = await page.getByTestId('parcel.complete.earning').innerText();
  // U+2066 to U+2069 are invisible marks that isolate text direction. They are stripped because
  // the comparison is exact and would fail on them even when the visible text is right.
  assert.equal(earning.replace(/[\u2066-\u2069]/g, ''), `You earned ${earned}`);
  if (cash === null) {
    // count() does not wait, so it is read only after the earning text has shown that the screen
    // is drawn.
    assert.equal(await page.getByTestId('parcel.complete.cod').count(), 0);
  } else {
    assert.equal(await page.getByTestId('parcel.complete.cod.collected').innerText(), cash);
    assert.equal(await page.getByTestId('parcel.complete.cod.payout').innerText(), cash);
  }
  await page.getByTestId('parcel.complete.done').click();
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
  await page.getByTestId('home.screen').waitFor();
}

/** Where an element ends up once its sheet has finished sliding in. */
async function settledBox(page: Page, testID: string) {
  // Polls every 150 ms until two readings in a row agree in x, y and width. A null box never
  // counts as settled. Mouse moves use page coordinates, so a box measured while the sheet still
  // slides would put the strokes in the wrong place.
  let last = await page.getByTestId(testID).boundingBox();
  for (;;) {
    await page.waitForTimeout(150);
    const box = await page.getByTestId(testID).boundingBox();
    if (box && last && box.x === last.x && box.y === last.y && box.width === last.width) return box;
    last = box;
  }
}

interface Shots {
  take(name: string): Promise<void>;
}

/**
 * The prefix keeps the runs apart: 'en-light' with 'step-1' is stored as parcel/en-light-step-1.
 */
function shots(page: Page, prefix: string): Shots {
  return {
    take: (name) => screenshot(page, `parcel/${prefix}-${name}`, 400),
  };
}

appTest(
  "receiver's code wrong then right, cash collected, earning and cash on the completion screen",
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    // Taken before the order, because the driver may already owe something; the last check
    // compares against this baseline.
    const dueBefore = Number((await control.driver(DEMO_DRIVER_ID)).due_amount);
    const id = await acceptParcel(page, control, { proof_type: 'otp', cod_amount: 1250 });
    await driveToHandover(page, control, id);
    const code = await control.receiverCode(id);
    // The wrong code must differ from the real one, so '1111' steps in when the real code happens
    // to be '0000'.
    const wrong = code === '0000' ? '1111' : '0000';

    // Completion waits for both tasks.
    await page.getByTestId('parcel.complete').click();
    await page.getByText('Please finish the delivery steps first').waitFor();

    await collectCash(page);
    await page.getByTestId('parcel.task.proof').click();
    await page.getByTestId('parcel.proof.code').fill(wrong);
    await page.getByTestId('parcel.proof.submit').click();
    // Entered, not verified: only the service can say the code is right.
    await page.getByTestId('parcel.task.proof.entered').waitFor();

    // The service judges the code: refused, the task opens again by itself with the code kept.
    await slideParcel(page, 'parcel.complete');
    await page.getByText("The receiver's code is incorrect.").waitFor();
    assert.equal(await page.getByTestId('parcel.proof.code').inputValue(), wrong);
    await page.getByTestId('parcel.proof.code').fill(code);
    await page.getByTestId('parcel.proof.submit').click();
    await page.getByTestId('parcel.task.proof.entered').waitFor();

    await completeAndGoHome(page, 'KSh170.00', 'KSh1,250.00');
    const order = await control.order(id);
    assert.equal(order.status, 'completed');
    assert.equal(order.cod_collected, '1250.00');
    // The last proof is read, so the check holds whether or not the refused attempt left an entry
    // of its own.
    assert.equal(order.proofs.at(-1)?.otp, code);
    const driver = await control.driver(DEMO_DRIVER_ID);
    // The whole 1250 collected is added to what the driver owes, not the 170 earned.
    assert.equal(Number(driver.due_amount), dueBefore + 1250);
  },
  { timeout: 120_000 },
);

appTest(
  'a camera photo chosen as a picture file is the proof',
  async ({ page, context, url, control, sandbox }) => {
    await signInOnline({ page, context, url, control });
    const id = await acceptParcel(page, control, { proof_type: 'photo' });
    await driveToHandover(page, control, id);

    await page.getByTestId('parcel.task.proof').click();
    // Listening starts before the click; the chooser event could otherwise fire before anyone
    // waits for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('parcel.proof.photo').click(),
    ]);
    // The capture value 'environment' asks a phone's browser for the rear camera. The fixture file
    // then stands in for the picture taken.
    assert.equal(await chooser.element().getAttribute('capture'), 'environment');
    await chooser.setFiles(PHOTO);
    await page.getByTestId('parcel.proof.photo.preview').waitFor();
    await page.getByTestId('parcel.proof.submit').click();
    await page.getByTestId('parcel.task.proof.done').waitFor();

    await completeAndGoHome(page, 'KSh170.00', null);
    const proof = (await control.order(id)).proofs.at(-1)!;
    assert.match(proof.photo ?? '', /^proofs\/.+\.jpg$/);
    // Scaled to at most 1280 wide before it left the device.
    const stored = sandbox.state.files.get(proof.photo!)!;
    assert.equal(stored.mime, 'image/jpeg');
    const width = jpegWidth(stored.bytes);
    // jpegWidth gives 0 when it finds no frame header, so the lower bound also rejects bytes it
    // cannot read as a JPEG.
    assert.ok(width > 0 && width <= 1280, `photo width ${width}`);
  },
  { timeout: 120_000 },
);

appTest(
  'a signature drawn with the mouse arrives as a PNG that is not blank',
  async ({ page, context, url, control, sandbox }) => {
    await signInOnline({ page, context, url, control });
    const id = await acceptParcel(page, control, { proof_type: 'signature', cod_amount: 300 });
    await driveToHandover(page, control, id);
    await collectCash(page);

    await page.getByTestId('parcel.task.proof').click();
    // Saving an empty pad keeps nothing.
    await page.getByTestId('parcel.signature.save').click();
    await page.getByTestId('parcel.proof.submit').click();
    await page.getByText("Please capture the receiver's signature").waitFor();

    const pad = await settledBox(page, 'parcel.signature.pad');
    // Points are fractions of the pad's width and height, so the drawing fits whatever size the
    // pad has. The first stroke is a zigzag; the second is a level line from 60% to 90% of the
    // width at half height, which the ink check below relies on.
    const strokes = [
      [
        [0.1, 0.6],
        [0.25, 0.3],
        [0.4, 0.7],
        [0.55, 0.35],
      ],
      [
        [0.6, 0.5],
        [0.9, 0.5],
      ],
    ];
    for (const stroke of strokes) {
      const at = ([x, y]: number[]) => [pad.x + pad.width * x, pad.y + pad.height * y] as const;
      // The button goes down only after the move to the start and is released after the stroke, so
      // the two strokes are not joined by a line.
      await page.mouse.move(...at(stroke[0]));
      await page.mouse.down();
      for (const point of stroke.slice(1)) await page.mouse.move(...at(point), { steps: 8 });
      await page.mouse.up();
    }
    await page.getByTestId('parcel.signature.save').click();
    await page.getByTestId('parcel.proof.signature.kept').waitFor();
    await page.getByTestId('parcel.proof.submit').click();
    await page.getByTestId('parcel.task.proof.done').waitFor();

    await completeAndGoHome(page, 'KSh170.00', 'KSh300.00');
    const path = (await control.order(id)).proofs.at(-1)!.signature!;
    const png = PNG.sync.read(sandbox.state.files.get(path)!.bytes);
    // The image is expected at the pad's on-screen size, with 2 pixels allowed for rounding.
    assert.ok(Math.abs(png.width - pad.width) <= 2, `${png.width} wide for a ${pad.width} pad`);
    let inked = 0;
    // Decoded pixels take four bytes (RGBA), so each step of 4 lands on a red value; below 128
    // counts as ink.
    for (let i = 0; i < png.data.length; i += 4) if (png.data[i] < 128) inked++;
    assert.ok(inked > 200, `${inked} inked pixels`);
    // The middle of the second, horizontal stroke is ink.
    const x = Math.round(png.width * 0.75);
    const y = Math.round(png.height * 0.5);
    // Five pixels in one column, from two above to two below, allow for rounding, and one dark
    // value is enough. In a 400 by 200 image x is 300 and y is 100, so the middle sample is at
    // (100 * 400 + 300) * 4 = 161200.
    const column = [-2, -1, 0, 1, 2].map((d) => png.data[((y + d) * png.width + x) * 4]);
    assert.ok(Math.min(...column) < 64, `ink near the second stroke: ${column}`);
  },
  { timeout: 120_000 },
);

appTest(
  'a cancellation at the handover ends once on home',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const id = await acceptParcel(page, control, { proof_type: 'otp' });
    await driveToHandover(page, control, id);
    // The proof sheet is left open on purpose: the cancellation has to close it as well as leave
    // the screen, which the last check confirms.
    await page.getByTestId('parcel.task.proof').click();
    await page.getByTestId('parcel.proof.code').waitFor();

    await control.cancelOrder(id, 'The receiver is not at home');
    await page.waitForURL((u) => u.pathname === '/home', { timeout: 15_000 });
    await page.getByText('The order was cancelled').waitFor();
    // Leaves time for a second notice or another navigation to appear before the address and the
    // single notice are checked.
    await page.waitForTimeout(1500);
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.equal(await page.getByText('The order was cancelled').count(), 1);
    assert.equal(await page.getByTestId('parcel.proof.code').count(), 0);
  },
  { timeout: 120_000 },
);

appTest(
  'a reload mid-delivery resumes at its step',
  async ({ page, context, url, control }) => {
    await signInOnline({ page, context, url, control });
    const id = await acceptParcel(page, control, { cod_amount: 500 });
    await slideParcelStep(page, control, id, 'confirm_arrival');
    await page.getByTestId('parcel.step').getByText('Parcel picked up').waitFor();
    await slideParcelStep(page, control, id, 'picked_up');
    await page.getByTestId('parcel.step').getByText('Start delivery').waitFor();
    assert.equal((await control.order(id)).status, 'picked_up');

    await page.reload();
    await page.getByTestId('parcel.step').getByText('Start delivery').waitFor({ timeout: 20_000 });
    // The address carries the order's id in 'extra', and it must still be there after the reload.
    assert.equal(new URL(page.url()).searchParams.get('extra'), String(id));
    // Sliding on shows that the restored step still works and is not merely displayed.
    await slideParcelStep(page, control, id, 'start_ride');
    await page.getByTestId('parcel.cod_reminder').waitFor();
  },
  { timeout: 120_000 },
);

for (const language of ['en', 'ar'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    appTest(
      `parcel steps and sheets in ${language}, ${colorScheme}`,
      async ({ page, context, url, control }) => {
        await useLanguage(page, language);
        await signInOnline({ page, context, url, control });
        const camera = shots(page, `${language}-${colorScheme}`);
        const id = await acceptParcel(page, control, { proof_type: 'signature', cod_amount: 1250 });
        // Each shot is taken before its slide, so step-1 shows the parcel before anything is slid.
        // driveToHandover is not used here because it waits for English labels.
        for (const [index, status] of PARCEL_STATUSES.entries()) {
          await camera.take(`step-${index + 1}`);
          await slideParcelStep(page, control, id, status);
          await page.waitForTimeout(300);
        }
        await page.getByTestId('parcel.complete').waitFor();
        await camera.take('handover');
        await page.getByTestId('parcel.task.cod').click();
        await page.getByTestId('parcel.cod.confirm').waitFor();
        await camera.take('cash-sheet');
        await page.getByTestId('parcel.cod.confirm').click();
        await page.getByTestId('parcel.task.cod.done').waitFor();
        await page.getByTestId('parcel.task.proof').click();
        const pad = await settledBox(page, 'parcel.signature.pad');
        await page.mouse.move(pad.x + 30, pad.y + 120);
        await page.mouse.down();
        await page.mouse.move(pad.x + 200, pad.y + 40, { steps: 10 });
        await page.mouse.up();
        // Submitted while the signature is drawn but not yet saved. The sheet has to stay open,
        // since the shot and the save that follow both need it.
        await page.getByTestId('parcel.proof.submit').click();
        await camera.take('proof-sheet');
        await page.getByTestId('parcel.signature.save').click();
        await page.getByTestId('parcel.proof.submit').click();
        await page.getByTestId('parcel.task.proof.done').waitFor();
        await camera.take('handover-ready');
        await slideParcel(page, 'parcel.complete');
        await page.getByTestId('parcel.complete.done').waitFor({ timeout: 15_000 });
        await camera.take('complete');
      },
      { colorScheme, timeout: 120_000 },
    );
  }
}

/** The width from a JPEG's start-of-frame marker. */
function jpegWidth(bytes: Buffer): number {
  // Skips the two-byte start-of-image marker.
  let i = 2;
  // The furthest read is the two-byte width at i + 7, which ends at i + 8, so this bound keeps the
  // reads inside the buffer.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return 0;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // Markers C0 to C3 open a frame header: marker (2 bytes), length (2), precision (1), height
    // (2), then the width at offset 7.
    if (marker >= 0xc0 && marker <= 0xc3) return bytes.readUInt16BE(i + 7);
    // A segment's length counts its own two bytes but not the marker, hence the extra 2. A segment
    // at 2 with length 16 leads to the next one at 20.
    i += 2 + length;
  }
  return 0;
}
