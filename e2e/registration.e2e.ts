// The registration wizard: a new driver signs in by code, fills the three steps with seven photos
// and dates, watches the upload and lands on the approval gate; a refused upload keeps every
// answer and photo and goes through on the second try.
import assert from 'node:assert/strict';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { appTest, type SandboxControl, screenshot, useLanguage } from './harness.ts';
import { enterPhoneAndCode, skipOnboarding } from './road.ts';

/**
 * Taken from this folder, so the fixtures are found whatever directory the run is started from.
 */
const FIXTURES = resolve(__dirname, 'fixtures');

/**
 * Each key serves twice: it is part of the slot's test ids, and it is the document type the
 * sandbox stores, which the first test compares. The order matters too. The rendering test picks
 * the two `nid_` pictures itself and then takes `slice(2)`, so those two must stay in front.
 */
const PICTURES: [key: string, file: string][] = [
  ['nid_front', 'nid_front.png'],
  ['nid_back', 'nid_back.png'],
  ['license_front', 'licence.jpg'],
  ['vehicle_registration_doc', 'logbook.png'],
  ['insurance_doc', 'insurance.jpg'],
  // 2400 × 1800: the app must scale it down before sending.
  ['vehicle_front_photo', 'vehicle_front_large.jpg'],
  ['vehicle_back_photo', 'vehicle_back.png'],
];

/**
 * `saccoId` and `categoryId` are the option ids used in the dropdowns' test ids, not labels.
 * `year` is a string because it is typed into a text field.
 */
interface Answers {
  name: string;
  email: string;
  saccoId: number;
  categoryId: number;
  make: string;
  model: string;
  year: string;
  color: string;
  plate: string;
}

/**
 * The spaces around the name are deliberate: the form must keep them as typed, while the sandbox
 * must end up with 'Wanjiku Kamau'. Sacco 2 is expected to read 'Super Metro Sacco' and category 3
 * 'Economy', so a change of either id needs those expectations changed as well.
 */
const ANSWERS: Answers = {
  name: '  Wanjiku Kamau ',
  email: 'wanjiku@example.com',
  saccoId: 2,
  categoryId: 3,
  make: 'Toyota',
  model: 'Axio',
  year: '2019',
  color: 'White',
  plate: 'KDB 456C',
};

/**
 * Test ids do not change with the language, so the same helpers drive the English and the Arabic
 * runs.
 */
const byId = (page: Page, id: string) => page.getByTestId(id);

/** Splash, onboarding, phone and code, as a driver does it; ends on the wizard. */
async function signInAsNewDriver(page: Page, url: string, control: SandboxControl, phone: string) {
  // The phone has to be one that still needs registering, or the wait for the wizard's address
  // times out. That is why each test brings its own number.
  await skipOnboarding(page, url);
  await enterPhoneAndCode(page, control, phone);
  await page.waitForURL('**/registration', { timeout: 20_000 });
  await byId(page, 'registration.screen').waitFor();
}

/**
 * The option's id is built from the dropdown's: 'registration.sacco' with 2 gives
 * 'registration.sacco.option.2'. The list has to be opened first, and the click waits for the
 * option to appear.
 */
async function choose(page: Page, dropdown: string, id: number) {
  await byId(page, dropdown).click();
  await byId(page, `${dropdown}.option.${id}`).click();
}

/**
 * `fill` replaces what a field holds, so this also works over a half-typed value, such as the bad
 * e-mail in the first test. It expects the first step to be on screen.
 */
async function fillPersonal(page: Page, answers: Answers) {
  await byId(page, 'registration.name').fill(answers.name);
  await byId(page, 'registration.email').fill(answers.email);
  await choose(page, 'registration.sacco', answers.saccoId);
}

/** Opens the slot's source sheet, takes "gallery" and hands the browser's file input a fixture. */
async function pickPicture(page: Page, key: string, file: string) {
  await byId(page, `registration.doc.${key}`).click();
  // The wait for the file chooser has to be running before the tap that opens it. With the tap
  // awaited first, the event could fire with nobody listening and the wait would time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    byId(page, `registration.doc.${key}.gallery`).click(),
  ]);
  await chooser.element().setInputFiles(join(FIXTURES, file));
  // The picture showing in its slot is the sign that the app took the file. Without this wait the
  // next slot would be opened while this one is still being worked on.
  await byId(page, `registration.doc.${key}.image`).waitFor();
}

/** The calendar opens a year ahead; `day` picks another day of that month, else the default. */
async function pickExpiry(page: Page, key: string, day?: number) {
  // A tap that lands while the pictures above are still settling can be lost: tap again.
  const save = byId(page, 'react-native-paper-dates-save');
  // At most three taps, attempts 0, 1 and 2, each given 10 s for the calendar's save button to
  // show. The third timeout is thrown on, so a calendar that never opens still fails the test with
  // its own error.
  for (let attempt = 0; ; attempt++) {
    await byId(page, `registration.doc.${key}.expiry`).click();
    try {
      await save.waitFor({ timeout: 10_000 });
      break;
    } catch (error) {
      if (attempt >= 2) throw error;
    }
  }
  // The day's test id carries a month counted from 0, as `getMonth` does, so a day in March has 2
  // there. The 365 days must match the month the calendar opens on, since only the days of that
  // month can be tapped. Without `day` the date already selected is saved.
  if (day !== undefined) {
    const ahead = new Date();
    ahead.setDate(ahead.getDate() + 365);
    await byId(
      page,
      `react-native-paper-dates-day-${ahead.getFullYear()}-${ahead.getMonth()}-${day}`,
    ).click();
  }
  await byId(page, 'react-native-paper-dates-save').click();
  // The calendar must be gone before going on: it would cover the next slot, and the next call
  // would take the old save button for its own.
  await byId(page, 'react-native-paper-dates-save').waitFor({ state: 'detached' });
}

/**
 * Expects the documents step. Only two of the seven slots get a date here: the licence keeps the
 * calendar's default, and the logbook gets the 15th, so that the first test can recognise a day
 * that was really picked.
 */
async function fillDocuments(page: Page) {
  for (const [key, file] of PICTURES) await pickPicture(page, key, file);
  await pickExpiry(page, 'license_front');
  await pickExpiry(page, 'vehicle_registration_doc', 15);
}

async function fillVehicle(page: Page, answers: Answers) {
  await choose(page, 'registration.category', answers.categoryId);
  await byId(page, 'registration.vehicleMake').fill(answers.make);
  await byId(page, 'registration.vehicleModel').fill(answers.model);
  await byId(page, 'registration.vehicleYear').fill(answers.year);
  await byId(page, 'registration.vehicleColor').fill(answers.color);
  await byId(page, 'registration.registrationNumber').fill(answers.plate);
}

/**
 * `step` is the number of the step to arrive at, counted from 0: `next(page, 1)` leaves the
 * personal step for the documents. If the wizard holds because an answer is missing, the wait
 * times out, so a call also proves that the step was accepted.
 */
async function next(page: Page, step: number) {
  await byId(page, 'registration.next').click();
  await byId(page, `registration.step.${step}`).waitFor();
}

/** Every step answered in full: the vehicle step is up, nothing sent yet. */
async function answerEveryStep(page: Page) {
  // The order is fixed, because each `next` is let through only when the step before it is
  // complete. The last step is filled but not sent, so a caller can set up a fault before tapping
  // the button.
  await fillPersonal(page, ANSWERS);
  await next(page, 1);
  await fillDocuments(page);
  await next(page, 2);
  await fillVehicle(page, ANSWERS);
}

/**
 * Matches on the end of the number, so the prefix it is stored with does not matter: callers drop
 * the leading 0 and '0799100200' is looked up as '799100200'. The record itself is then read by
 * the id found.
 */
async function newDriver(control: SandboxControl, phoneTail: string) {
  const drivers = await control.drivers();
  const driver = drivers.find((d) => String(d.phone).endsWith(phoneTail));
  assert.ok(driver, `a driver for ${phoneTail}`);
  return control.driver(Number(driver.id));
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'a JPEG file');
  // Segments start right after the two-byte start marker that was just checked.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    // Markers 0xffc0 to 0xffc3 open a frame header. After the marker and the length comes one byte
    // of sample precision, so the height is at offset 5 and the width at offset 7, height first.
    // 0xffc4 is a Huffman table and must stay outside the range.
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16
    // therefore ends at 2 + 2 + 16 = 20, where the next marker is.
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

/** Sends uploads at about 40 KB/s, as on a poor mobile network. */
async function slowUploads(page: Page) {
  // The throttling goes through a DevTools session, which only Chromium offers. Throughput is in
  // bytes per second, and -1 leaves downloads at full speed, so only what the app sends is slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 40 * 1024,
  });
}

appTest(
  'a new driver registers with seven photos, sees the upload progress and reaches the approval gate',
  async ({ page, url, control, sandbox }) => {
    const phone = '0799100200';
    await signInAsNewDriver(page, url, control, phone);

    // Nothing typed yet: the step holds, each message at its field.
    await byId(page, 'registration.email').fill('wanjiku@example');
    // The e-mail has an @ but no dot in its domain, so it fails on its form, while the name and
    // the sacco fail for being empty. One tap must bring up all three messages.
    await byId(page, 'registration.next').click();
    assert.equal(await byId(page, 'registration.name.error').textContent(), 'Name is required');
    assert.equal(
      await byId(page, 'registration.email.error').textContent(),
      'Enter a valid e-mail address, e.g. name@example.com',
    );
    assert.equal(await byId(page, 'registration.sacco.error').textContent(), 'Select your SACCO');
    // `count()` answers at once without waiting. It comes after the three field messages, whose
    // reads do wait, so the tap has been dealt with by now.
    assert.equal(await byId(page, 'app.snackbar').count(), 0);

    await fillPersonal(page, ANSWERS);
    await next(page, 1);

    // The documents step names what is missing, at the top and at each slot.
    await byId(page, 'registration.next').click();
    // The pattern has no end anchor: it fixes the first three names and their order and leaves the
    // rest of the list open.
    assert.match(
      (await byId(page, 'registration.documents.missing').textContent()) ?? '',
      /Missing: National ID \(front\), National ID \(back\), Driving licence/,
    );
    assert.equal(
      await byId(page, 'registration.doc.nid_front.error').textContent(),
      'This document is required',
    );

    // A text file named ".png" is refused at its slot, not shown as an empty picture.
    await byId(page, 'registration.doc.nid_front').click();
    // `pickPicture` cannot be used here, since it waits for the picture to show and a refused file
    // must never get that far.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      byId(page, 'registration.doc.nid_front.gallery').click(),
    ]);
    await chooser.element().setInputFiles(join(FIXTURES, 'not_a_picture.png'));
    await page
      .getByText('This file is not a picture. Choose a photo (JPEG or PNG).')
      .waitFor({ timeout: 10_000 });
    assert.equal(await byId(page, 'registration.doc.nid_front.image').count(), 0);

    // Starts again with the slot that refused the text file, so this also shows that a refusal
    // does not block a good picture afterwards.
    await fillDocuments(page);
    assert.equal(await byId(page, 'registration.documents.missing').count(), 0);
    // Only the shape is checked, for example '05 Mar 2031', because the default date moves with
    // the day the test runs.
    assert.match(
      (await byId(page, 'registration.doc.license_front.expiry.value').textContent()) ?? '',
      /^\d{2} \w{3} \d{4}$/,
    );
    await next(page, 2);
    await fillVehicle(page, ANSWERS);

    // Slowed only now, so that the steps before run at full speed. Unslowed, the upload could be
    // over between two looks at the percentage.
    await slowUploads(page);
    await byId(page, 'registration.next').click();
    const percent = byId(page, 'registration.upload.percent');
    await percent.waitFor({ state: 'visible' });
    const seen = new Set<number>();
    // Looks about every 100 ms until the percentage is gone. It can vanish between the visibility
    // check and the read; the failed read then becomes an empty text, which parses to NaN and is
    // not recorded.
    while (await percent.isVisible()) {
      const text = (await percent.textContent().catch(() => null)) ?? '';
      const value = Number.parseInt(text, 10);
      if (Number.isFinite(value)) seen.add(value);
      await page.waitForTimeout(100);
    }
    // At least one value strictly between 0 and 100 is needed: 0, 37, 100 passes, while a jump
    // from 0 to 100 fails.
    assert.ok(
      [...seen].some((value) => value > 0 && value < 100),
      `the percent moved through the upload (saw ${[...seen].join(', ')})`,
    );

    await page.waitForURL('**/pending-approval', { timeout: 30_000 });
    await byId(page, 'auth.approval.check').waitFor();

    const driver = (await newDriver(control, phone.slice(1))) as {
      id: number;
      name: string;
      email: string | null;
      registration_completed: boolean;
      documents: { type: string; expiry_date: string | null; file: string }[];
    };
    assert.equal(driver.name, 'Wanjiku Kamau');
    assert.equal(driver.email, ANSWERS.email);
    assert.equal(driver.registration_completed, true);
    // Both sides are sorted because the order of storing does not matter. The comparison still
    // catches a missing document, an unknown one or one stored twice.
    assert.deepEqual(driver.documents.map((d) => d.type).sort(), PICTURES.map(([k]) => k).sort());
    const licence = driver.documents.find((d) => d.type === 'license_front');
    // The sandbox holds the date as year-month-day, unlike the form shown on screen. For the
    // logbook the ending -15 proves that the day picked in the calendar was sent, not the default.
    assert.match(licence?.expiry_date ?? '', /^\d{4}-\d{2}-\d{2}$/);
    const logbook = driver.documents.find((d) => d.type === 'vehicle_registration_doc');
    assert.match(logbook?.expiry_date ?? '', /-15$/);

    // The large photo went up scaled down to 1280 pixels on its long side.
    const front = driver.documents.find((d) => d.type === 'vehicle_front_photo');
    const stored = await fetch(`${sandbox.url}/storage/${front?.file}`);
    assert.equal(stored.status, 200);
    // The proportions hold: 2400 × 1800 scaled to a width of 1280 gives a height of 1800 × 1280 /
    // 2400 = 960. `jpegSize` also fails if what was stored is not a JPEG.
    assert.deepEqual(jpegSize(Buffer.from(await stored.arrayBuffer())), {
      width: 1280,
      height: 960,
    });

    // Approved in the console: checking the status takes the driver into the app.
    await control.setDriverStatus(driver.id, 'approved');
    await byId(page, 'auth.approval.check').click();
    await page.waitForURL('**/home', { timeout: 20_000 });
  },
  { timeout: 120_000 },
);

appTest(
  'a refused registration keeps every answer and photo and goes through when sent again',
  async ({ page, url, control }) => {
    const phone = '0799100300';
    await signInAsNewDriver(page, url, control, phone);
    await answerEveryStep(page);

    // `times: 1` makes only the first POST fail, so the second try meets the normal service
    // without the fault being cleared.
    await control.fault({ path: '/driver/auth/register', method: 'POST', status: 503, times: 1 });
    await byId(page, 'registration.next').click();

    // Said once, in the bar: no message over the buttons as well.
    await byId(page, 'registration.send_failed').waitFor();
    assert.equal(
      await byId(page, 'registration.send_failed.message').textContent(),
      'Server error. Please try again later.',
    );
    assert.equal(await byId(page, 'app.snackbar').count(), 0);
    assert.match(page.url(), /\/registration$/);

    // Every answer is still there, on every step.
    assert.equal(await byId(page, 'registration.vehicleMake').inputValue(), ANSWERS.make);
    assert.equal(await byId(page, 'registration.registrationNumber').inputValue(), ANSWERS.plate);
    assert.equal(await byId(page, 'registration.category.value').textContent(), 'Economy');
    await byId(page, 'registration.back').click();
    await byId(page, 'registration.step.1').waitFor();
    for (const [key] of PICTURES) {
      await byId(page, `registration.doc.${key}.image`).waitFor();
    }
    // 'Expiry date' is the text of a slot without a date. Comparing against it shows that a date
    // was kept without depending on which one.
    assert.notEqual(
      await byId(page, 'registration.doc.license_front.expiry.value').textContent(),
      'Expiry date',
    );
    await byId(page, 'registration.back').click();
    await byId(page, 'registration.step.0').waitFor();
    // Compared with the spaces still around the name: the failed sending must not have rewritten
    // what the driver typed.
    assert.equal(await byId(page, 'registration.name').inputValue(), ANSWERS.name);
    assert.equal(await byId(page, 'registration.sacco.value').textContent(), 'Super Metro Sacco');

    // Nothing is filled in again on the way forward, so both steps must pass their checks on the
    // kept answers alone.
    await next(page, 1);
    await next(page, 2);
    await byId(page, 'registration.next').click();
    await page.waitForURL('**/pending-approval', { timeout: 30_000 });

    // Exactly two requests, in this order. A retry that the app made by itself would add an entry
    // and fail the comparison.
    const attempts = await control.requests('/driver/auth/register');
    assert.deepEqual(
      attempts.map((entry) => entry.status),
      [503, 200],
    );
    const driver = (await newDriver(control, phone.slice(1))) as {
      registration_completed: boolean;
      documents: unknown[];
    };
    assert.equal(driver.registration_completed, true);
    assert.equal(driver.documents.length, PICTURES.length);
  },
  { timeout: 120_000 },
);

appTest(
  'a reload in the middle of the wizard keeps the answers and the pictures',
  async ({ page, url, control }) => {
    const phone = '0799100500';
    await signInAsNewDriver(page, url, control, phone);
    await fillPersonal(page, ANSWERS);
    await next(page, 1);
    await fillDocuments(page);
    // Written shortly after the last change.
    await page.waitForTimeout(1_000);

    // A reload drops everything the page holds in memory, so what shows from here on must have
    // come from storage. The wizard has to open on the documents step again, not on the first.
    await page.reload();
    await byId(page, 'registration.step.1').waitFor({ timeout: 30_000 });
    for (const [key] of PICTURES) {
      await byId(page, `registration.doc.${key}.image`).waitFor({ timeout: 10_000 });
    }
    assert.notEqual(
      await byId(page, 'registration.doc.license_front.expiry.value').textContent(),
      'Expiry date',
    );
    // Nothing of it sits in localStorage: ID pictures are kept in IndexedDB only.
    const local = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // The text holds both keys and values of localStorage, so neither the typed name nor the slot
    // key may turn up as either.
    assert.doesNotMatch(local, /Wanjiku|nid_front/);

    await byId(page, 'registration.back').click();
    await byId(page, 'registration.step.0').waitFor();
    assert.equal(await byId(page, 'registration.name').inputValue(), ANSWERS.name);
    assert.equal(await byId(page, 'registration.email').inputValue(), ANSWERS.email);
    assert.equal(await byId(page, 'registration.sacco.value').textContent(), 'Super Metro Sacco');

    // Sent: the next start finds no draft.
    await next(page, 1);
    await next(page, 2);
    // The reload came before the vehicle step was reached, so this step has no kept answers and is
    // filled for the first time.
    await fillVehicle(page, ANSWERS);
    await byId(page, 'registration.next').click();
    await page.waitForURL('**/pending-approval', { timeout: 30_000 });
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Opened without a version number, so the database is used at the version it already
          // has. Opening and counting both answer through events, hence the promise around them.
          const open = indexedDB.open('tolvana_driver');
          open.onsuccess = () => {
            const count = open.result.transaction('drafts').objectStore('drafts').count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    assert.equal(kept, 0);
  },
  { timeout: 150_000 },
);

appTest(
  "the service's field errors show at their fields, all of them listed once",
  async ({ page, url, control }) => {
    const phone = '0799100600';
    await signInAsNewDriver(page, url, control, phone);
    await answerEveryStep(page);

    // The two errors belong to different steps, the e-mail to step 0 and the year to step 2. The
    // service's `vehicle_year` also has to find its way to the field whose id ends in
    // `vehicleYear`.
    await control.fault({
      path: '/driver/auth/register',
      method: 'POST',
      status: 422,
      times: 1,
      body: {
        message: 'The email has already been taken. (and 1 more error)',
        errors: {
          email: ['The email has already been taken.'],
          vehicle_year: ['The vehicle year must be 4 digits.'],
        },
      },
    });
    await byId(page, 'registration.next').click();

    // Back on the earliest step with an error, the error at its field, every one listed.
    await byId(page, 'registration.step.0').waitFor({ timeout: 20_000 });
    assert.equal(
      await byId(page, 'registration.email.error').textContent(),
      'The email has already been taken.',
    );
    const listed = await page.getByTestId(/^registration\.send_failed\.field\./).allTextContents();
    // The whole list is compared, so each message must appear once, in the order of the steps, and
    // the summary text 'and 1 more error' must not be among them.
    assert.deepEqual(listed, [
      '• The email has already been taken.',
      '• The vehicle year must be 4 digits.',
    ]);
    assert.equal(await byId(page, 'app.snackbar').count(), 0);
    // The e-mail was not changed, yet the wizard must let the driver move on: an error from the
    // service does not hold a step, and the year's message has to last until its step is shown.
    await next(page, 1);
    await next(page, 2);
    assert.equal(
      await byId(page, 'registration.vehicleYear.error').textContent(),
      'The vehicle year must be 4 digits.',
    );
  },
  { timeout: 120_000 },
);

// Each step at the design frame, in both languages and both themes, for a person to look at.
for (const language of ['en', 'ar'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    appTest(
      `the wizard's steps render in ${language}, ${scheme}`,
      async ({ page, url, control }) => {
        // Gives each of the four runs its own number: English and light ends in 11, Arabic and
        // dark in 22. None of them is used by the tests above.
        const phone = `07991004${language === 'en' ? 1 : 2}${scheme === 'light' ? 1 : 2}`;
        await useLanguage(page, language);
        await signInAsNewDriver(page, url, control, phone);
        const shot = (name: string, settleMs?: number) =>
          screenshot(page, `registration/${language}-${scheme}-${name}`, settleMs);

        await shot('0-empty');
        await fillPersonal(page, ANSWERS);
        await shot('0-personal');
        await next(page, 1);
        await pickPicture(page, 'nid_front', 'nid_front.png');
        await pickPicture(page, 'nid_back', 'nid_back.png');
        // Opened by hand because `pickExpiry` would save and close the calendar before a picture
        // of it could be taken.
        await byId(page, 'registration.doc.license_front.expiry').click();
        await byId(page, 'react-native-paper-dates-save').waitFor();
        await shot('1-calendar');
        await byId(page, 'react-native-paper-dates-save').click();
        await byId(page, 'react-native-paper-dates-save').waitFor({ state: 'detached' });
        await shot('1-documents');
        // Skips the two pictures picked above. The logbook gets no expiry date in this run, and
        // the step must still let the driver through.
        for (const [key, file] of PICTURES.slice(2)) await pickPicture(page, key, file);
        await next(page, 2);
        await fillVehicle(page, ANSWERS);
        await shot('2-vehicle');

        await slowUploads(page);
        // The slow upload and the answer held back for 2.5 s keep the upload panel up long enough
        // to be photographed. The 503 that follows then gives the picture of the refusal in the
        // same run.
        await control.fault({
          path: '/driver/auth/register',
          method: 'POST',
          status: 503,
          delay_ms: 2500,
          times: 1,
        });
        await byId(page, 'registration.next').click();
        await byId(page, 'registration.upload').waitFor();
        await shot('2-uploading', 700);
        await byId(page, 'registration.send_failed').waitFor({ timeout: 30_000 });
        await shot('2-refused');
      },
      { timeout: 120_000, colorScheme: scheme },
    );
  }
}
