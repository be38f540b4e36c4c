// The driver's account against the sandbox, as a driver goes: the orders tab with its filters and
// a detail (its earning read from the fare of an order run here), a rejected document
// re-uploaded, a complaint kept to the service's length and answered by the back office, the
// privacy page with its script kept off, the profile edited, the language switch, account
// deletion. Screenshots of the account screens in both languages and themes go to e2e/artifacts/.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { accountControl } from './account_control.ts';
import {
  appTest,
  DEMO_DRIVER_ID,
  keepLocal,
  openInApp,
  screenshot,
  useLanguage,
} from './harness.ts';
import { moneyControl } from './money_control.ts';
import { signIn } from './road.ts';

/**
 * The tests below upload insurance.jpg and nid_front.png from here; resolving from this module's
 * own directory keeps them found whatever directory the run starts in.
 */
const FIXTURES = join(__dirname, 'fixtures');

appTest(
  'the orders tab lists past orders, filters them and opens a detail',
  async ({ page, url, control }) => {
    await signIn(page, url, control);
    await page.getByTestId('dashboard.nav.2').click();
    const list = page.getByTestId('history.list');
    await list.waitFor({ timeout: 20_000 });
    await page.getByTestId('history.order.500000').waitFor({ timeout: 20_000 });
    await page.getByTestId('history.filter.parcel').click();
    // Order 500002 is a parcel and must survive the filter, while 500000 must go. The long-scroll
    // test below counts on the same pattern: index % 3 === 2 is a parcel.
    await page.getByTestId('history.order.500002').waitFor();
    assert.equal(await page.getByTestId('history.order.500000').count(), 0);
    await page.getByTestId('history.order.500002').click();
    await page.waitForURL(/\/order-detail/);
    await page.getByTestId('order_detail.number').waitFor({ timeout: 20_000 });
    // An order's number follows its id: 500002 shows as TV-090002, so a detail opened for the
    // wrong row fails here.
    assert.match((await page.getByTestId('order_detail.number').textContent()) ?? '', /TV-090002/);
    await page.getByText('Parcel', { exact: true }).waitFor();
  },
);

appTest(
  'a past order opens from the keyboard: Tab to its row, then Enter',
  async ({ page, url, control }) => {
    await signIn(page, url, control);
    await page.getByTestId('dashboard.nav.2').click();
    const row = page.getByTestId('history.order.500001');
    await row.waitFor({ timeout: 20_000 });
    // Focus starts on the row just above, so a single Tab has to land on 500001. Another focus
    // stop between the two rows, or a row that cannot take focus, fails the check that follows.
    await page.getByTestId('history.order.500000').focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
      'history.order.500001',
    );
    assert.equal(await row.getAttribute('role'), 'button');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/order-detail/);
    await page.getByTestId('order_detail.number').waitFor({ timeout: 20_000 });
    assert.match((await page.getByTestId('order_detail.number').textContent()) ?? '', /TV-090001/);
  },
);

// Rows crossed in a scroll are refilled in place (their elements kept): a row drawn far down the
// list must show its own order, sit at its own place, open that order, and take focus in order.
const ISOLATES = /[\u2066-\u2069\u200e\u200f]/g;
// Each pair becomes its own test, so two runs cover both languages, both directions and both
// themes. The `as const` keeps the values as literal types rather than plain strings.
for (const [language, colorScheme] of [
  ['en', 'light'],
  ['ar', 'dark'],
] as const) {
  appTest(
    `a history scrolled far shows and opens each row's own order (${language}, ${colorScheme})`,
    async ({ page, url, control }) => {
      // The history is seeded before sign-in, so the app already meets the long list on its first
      // load. A count of 150 leaves rows beyond index 120, the one looked for.
      const seeded = await accountControl(url).seedHistory(DEMO_DRIVER_ID, 150);
      assert.equal(seeded.status, 200);
      await useLanguage(page, language);
      await signIn(page, url, control);
      await page.getByTestId('dashboard.nav.2').click();
      await page.getByTestId('history.order.500000').waitFor({ timeout: 20_000 });
      // A locator is looked up afresh at each use, so the count in the loop below notices the row
      // as soon as it is drawn.
      const far = page.getByTestId('history.order.500120');
      // A screen at a time, as a finger flings, the pages coming in on the way.
      for (let i = 0; i < 120 && (await far.count()) === 0; i++) {
        // The list's own element is scrolled, not the window. The loop gives up after 120 steps of
        // 600 px, 72,000 px in all, and the wait after it then reports the missing row.
        await page.evaluate(() => {
          const list = document.querySelector('[data-testid="history.list"]') as HTMLElement;
          list.scrollTop += 600;
        });
        // The pause lets the list draw and fetch more between steps; without it the scroll would
        // keep hitting the end of what is loaded.
        await page.waitForTimeout(40);
      }
      await far.waitFor();
      // A row can be drawn while still outside the visible part of the list, so it is brought into
      // view before positions are read.
      await far.scrollIntoViewIfNeeded();

      // All rows are read in one call inside the page, so their positions belong to the same
      // moment; separate calls could straddle a redraw and disagree.
      const rows = await page.evaluate(() =>
        [...document.querySelectorAll('[data-row]')].map((slot) => {
          // The slot carries the index and its first child is the row itself. Within the row, the
          // first child is read as the icon, and texts inside it are left out of `texts`.
          const row = slot.firstElementChild as HTMLElement;
          return {
            index: Number(slot.getAttribute('data-row')),
            id: row.getAttribute('data-testid'),
            top: row.getBoundingClientRect().top,
            texts: [...row.querySelectorAll('[dir="auto"]')]
              .filter((t) => !row.firstElementChild?.contains(t))
              .map((t) => t.textContent ?? ''),
            icon: row.firstElementChild?.textContent ?? '',
          };
        }),
      );
      // Refilled elements keep their place in the document, so document order need not be list
      // order. The checks on gaps and spacing need rows sorted by index.
      rows.sort((a, b) => a.index - b.index);
      assert.ok(
        rows.some((r) => r.index >= 120),
        'the rows far down are drawn',
      );
      // The distance between the first two rows serves as the height of every row. It must be
      // positive, or the position check below would accept rows piled on each other.
      const step = rows[1]!.top - rows[0]!.top;
      assert.ok(step > 0);
      // Keyed by whether the row is a parcel. A set keeps one copy of equal icons, so a size of 1
      // means all rows of that kind showed the same one.
      const icons = new Map<boolean, Set<string>>([
        [true, new Set()],
        [false, new Set()],
      ]);
      for (const [n, row] of rows.entries()) {
        // The seeded orders run 500000 upwards, newest first; every third one is a parcel.
        assert.equal(row.id, `history.order.${500_000 + row.index}`);
        assert.equal(row.index, rows[0]!.index + n, 'the window has no gap');
        // With a step of 80 px, the fourth row (n = 3) must sit 240 px below the first; the
        // tolerance under 1 px only absorbs fractional layout.
        assert.ok(Math.abs(row.top - (rows[0]!.top + n * step)) < 1, `row ${row.index} in place`);
        assert.equal(row.texts.length, 3);
        // Index 120 leaves 0 and counts as a ride, 122 leaves 2 and counts as a parcel. A refilled
        // row that kept its former icon would add a second entry to one of the sets.
        icons.get(row.index % 3 === 2)!.add(row.icon);
      }
      assert.equal(icons.get(true)!.size, 1, 'one icon for every parcel');
      assert.equal(icons.get(false)!.size, 1, 'one icon for every ride');
      assert.notEqual([...icons.get(true)!][0], [...icons.get(false)!][0]);
      await screenshot(page, `history/far_${language}_${colorScheme}`, 300);

      // Focus goes on in the rows' order once the scroll has settled.
      await page.waitForTimeout(400);
      // Tab follows document order, which reused elements can upset, so going from 119 to 120
      // shows that the two agree again.
      await page.getByTestId('history.order.500119').focus();
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'history.order.500120',
      );

      const shown = rows.find((r) => r.index === 120)!;
      // Title and earning are the first and third texts; the second is skipped. Invisible
      // direction marks are stripped, as they would break the text comparison with the detail.
      const [title, , earning] = shown.texts.map((t) => t.replace(ISOLATES, '').trim());
      await far.click();
      await page.waitForURL(/\/order-detail/);
      await page.getByTestId('order_detail.number').waitFor({ timeout: 20_000 });
      assert.match(
        (await page.getByTestId('order_detail.number').textContent()) ?? '',
        /TV-090120/,
      );
      // Strips the same direction marks from the detail, so both sides of the comparison are plain
      // text.
      const detail = async (id: string) =>
        ((await page.getByTestId(id).textContent()) ?? '').replace(ISOLATES, '');
      assert.ok((await detail('order_detail.screen')).includes(title!), `${title} on the detail`);
      assert.ok((await detail('order_detail.earning')).includes(earning!), `${earning} earned`);
    },
    { colorScheme, timeout: 120_000 },
  );
}

appTest(
  'an order run here shows on its detail the earning its fare carries',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    // The order is completed before sign-in, so it is already in the history when the app loads
    // it. The answer supplies both the id to open and the earning to expect.
    const done = await moneyControl(url).completeOrder(DEMO_DRIVER_ID, {
      payment_method: 'card',
      fare: 1000,
    });
    await signIn(page, url, control);
    await page.getByTestId('dashboard.nav.2').click();
    await page.getByTestId(`history.order.${done.order_id}`).click({ timeout: 20_000 });
    await page.getByTestId('order_detail.number').waitFor({ timeout: 20_000 });
    // The expected text comes from the service's answer, not from a fixed sum: an earning of 850
    // becomes "850.00", and 1234.5 becomes "1,234.50".
    const earning = Number(done.fare.driver_earning).toLocaleString('en-US', {
      minimumFractionDigits: 2,
    });
    await page
      .getByTestId('order_detail.earning')
      .getByText(`KSh${earning}`)
      .waitFor({ timeout: 5_000 });
    // Without this, an order that earned nothing would pass by showing a matching zero.
    assert.notEqual(earning, '0.00');
  },
);

appTest(
  'the complaint field says how long a complaint may be and takes no more',
  async ({ page, context, url, control }) => {
    await keepLocal(context, url);
    await signIn(page, url, control);
    await openInApp(page, '/create-complaint');
    const field = page.getByTestId('create_complaint.description');
    const count = page.getByTestId('create_complaint.description.count');
    await count.getByText('0 of 2,000 characters').waitFor({ timeout: 20_000 });
    // The sentence has 26 characters, so 200 copies make 5,200, well past the limit. The cut at
    // 2,000 falls after 76 copies and 24 characters, on the "g" of "wrong", so trimming spaces
    // would not change the length.
    await field.fill('The fare shown was wrong. '.repeat(200));
    await count.getByText('2,000 of 2,000 characters').waitFor();
    assert.equal((await field.inputValue()).length, 2000);
    await page.getByTestId('create_complaint.submit').click();
    await page.getByText('Complaint submitted').waitFor({ timeout: 20_000 });
    const [sent] = await accountControl(url).complaints();
    // The field's length alone does not prove what was sent; this checks that the service received
    // all 2,000 characters.
    assert.equal(sent.description.length, 2000);
  },
);

appTest(
  'a rejected document re-uploaded with a new expiry shows as pending',
  async ({ page, url, control }) => {
    const account = accountControl(url);
    // The rejection is made before the app starts, so the documents screen loads it with its
    // reason.
    await account.reviewDocument(DEMO_DRIVER_ID, 'insurance_doc', 'rejected', 'Blurred picture');
    await signIn(page, url, control);
    await openInApp(page, '/documents');
    const card = page.getByTestId('documents.card.insurance_doc');
    await card.getByText('REJECTED').waitFor({ timeout: 20_000 });
    await page.getByText('Reason: Blurred picture').waitFor();
    await page.getByTestId('documents.card.insurance_doc.update').click();
    await page.getByTestId('documents.upload.file').click();
    // The wait for the file chooser is set up together with the click; started after it, the wait
    // could miss the event and hang until its timeout.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('documents.upload.file.gallery').click(),
    ]);
    await chooser.element().setInputFiles(join(FIXTURES, 'insurance.jpg'));
    await page.getByTestId('documents.upload.file.image').waitFor();
    await page.getByTestId('documents.upload.file.expiry').click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByTestId('documents.upload.submit').click();
    await page.getByText('Document submitted for review').waitFor({ timeout: 20_000 });
    // `card` is looked up again here, so it reads the card as it stands after the upload.
    await card.getByText('PENDING').waitFor();
  },
);

appTest(
  'a complaint is created and the back office answer appears',
  async ({ page, url, control }) => {
    const account = accountControl(url);
    await signIn(page, url, control);
    await openInApp(page, '/complaints');
    await page.getByTestId('complaints.empty').waitFor({ timeout: 20_000 });
    await page.getByTestId('complaints.new').click();
    // Submitting the empty form must only show the message and stay on the form, as the next steps
    // fill in that same field.
    await page.getByTestId('create_complaint.submit').click();
    await page.getByText('Please describe your issue').waitFor();
    await page
      .getByTestId('create_complaint.description')
      .fill('The fare of my last ride is missing');
    await page.getByTestId('create_complaint.submit').click();
    await page.getByTestId('complaints.item.0').waitFor({ timeout: 20_000 });
    // The app does not expose the complaint's id to the test, so it is read through the control
    // call; answering needs it.
    const [complaint] = await account.complaints();
    assert.equal(complaint.description, 'The fare of my last ride is missing');
    await account.answerComplaint(complaint.id, 'resolved', 'Credited to your wallet.');
    await page
      .getByTestId('complaints.list')
      .evaluate(() => window.dispatchEvent(new Event('focus')));
    // Loading the page again makes the app fetch the complaints anew, so the reply is checked as
    // the service stored it.
    await page.reload();
    await page.getByText('Reply: Credited to your wallet.').waitFor({ timeout: 20_000 });
    await page.getByText('RESOLVED').waitFor();
  },
);

appTest('the privacy page renders and its script does not run', async ({ page, url, control }) => {
  await signIn(page, url, control);
  await openInApp(page, '/settings');
  await page.getByTestId('settings.privacy_policy').click();
  await page.waitForURL(/\/page\/privacy-policy$/);
  const frame = page.frameLocator('iframe[title="page"]');
  // The counts below are taken once, without retrying, so they must wait until the frame has drawn
  // its text.
  await frame.getByText('How we use it').waitFor({ timeout: 20_000 });
  // One https link and one image must remain: blocking the script may not strip the ordinary
  // content.
  assert.equal(await frame.locator('a[href^="https://"]').count(), 1);
  assert.equal(await frame.locator('img').count(), 1);
  // A script that ran could leave its mark in two places: an attribute on the frame's body,
  // checked here, and a global on the outer window, checked next.
  assert.equal(await frame.locator('body[data-script-ran]').count(), 0);
  assert.equal(
    await page.evaluate(() => (window as { __pageScriptRan?: boolean }).__pageScriptRan),
    undefined,
  );
});

appTest('the profile photo and name are changed', async ({ page, url, control }) => {
  await signIn(page, url, control);
  await page.getByTestId('dashboard.nav.3').click();
  await page.getByTestId('profile.edit_badge').click({ timeout: 20_000 });
  await page.waitForURL(/\/edit-profile$/);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('edit_profile.avatar').click(),
  ]);
  await chooser.element().setInputFiles(join(FIXTURES, 'nid_front.png'));
  await page.getByTestId('edit_profile.avatar.image').waitFor();
  await page.getByTestId('edit_profile.name').fill('Joseph K. Mwangi');
  await page.getByTestId('edit_profile.save').click();
  await page.getByText('Profile updated').waitFor({ timeout: 20_000 });
  // The name is read on the profile, not in the edit form, so the change has to reach the screen
  // the driver returns to.
  await page.getByTestId('profile.name').getByText('Joseph K. Mwangi').waitFor();
  await page.getByTestId('profile.avatar').waitFor();
});

appTest(
  'the language switch turns the whole app right-to-left at once',
  async ({ page, url, control }) => {
    await signIn(page, url, control);
    await openInApp(page, '/settings');
    await page.getByTestId('settings.language.ar').click();
    // No reload comes between the tap and this wait, so the Arabic text must appear in the running
    // app. The direction check after it does not retry and relies on this wait.
    await page.getByText('الإعدادات').first().waitFor({ timeout: 10_000 });
    assert.equal((await page.locator('[dir="rtl"]').count()) > 0, true);
  },
);

appTest(
  'deleting the account ends on the phone entry and the sandbox forgets the driver',
  async ({ page, url, control }) => {
    const account = accountControl(url);
    // The due amount is cleared first, so the deletion is tried for a driver who owes nothing.
    await account.patchDriver(DEMO_DRIVER_ID, { due_amount: '0.00' });
    await signIn(page, url, control);
    await openInApp(page, '/settings');
    await page.getByTestId('settings.delete_account').click();
    await page.getByTestId('settings.delete_confirm').click();
    await page.waitForURL(/\/phone-entry$/, { timeout: 20_000 });
    // Reaching the phone entry could be a mere sign-out; the 404 shows that the driver's record is
    // gone from the sandbox too.
    assert.equal(await account.driverStatus(DEMO_DRIVER_ID), 404);
  },
);

// Two languages by two themes give four tests, each taking ten screenshots.
for (const language of ['en', 'ar'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    appTest(
      `the account screens in ${language}, ${colorScheme}`,
      async ({ page, url, control }) => {
        await useLanguage(page, language);
        await page.emulateMedia({ colorScheme });
        // Gives the documents screen a rejected card to show.
        await accountControl(url).reviewDocument(
          DEMO_DRIVER_ID,
          'insurance_doc',
          'rejected',
          'Blurred picture',
        );
        await signIn(page, url, control);
        // Each entry holds the path to open, the test id that tells the screen is ready, and the
        // name used in the picture's file.
        const shots: [string, string, string][] = [
          ['/history', 'history.order.500000', 'history'],
          ['/documents', 'documents.card.insurance_doc', 'documents'],
          ['/complaints', 'complaints.empty', 'complaints'],
          ['/create-complaint', 'create_complaint.submit', 'create_complaint'],
          ['/profile', 'profile.summary', 'profile'],
          ['/edit-profile', 'edit_profile.save', 'edit_profile'],
          ['/emergency-contact', 'emergency.save', 'emergency_contact'],
          ['/withdrawal-account', 'payout.save', 'withdrawal_account'],
          ['/settings', 'settings.delete_account', 'settings'],
          ['/page/privacy-policy', 'page.content', 'page'],
        ];
        for (const [path, ready, name] of shots) {
          await openInApp(page, path);
          // Several elements may carry the id, and waiting on a locator that matches more than one
          // is an error, hence the first.
          await page.getByTestId(ready).first().waitFor({ timeout: 20_000 });
          // The name keeps the runs apart, for example account_history_en_light and
          // account_history_ar_dark.
          await screenshot(page, `account_${name}_${language}_${colorScheme}`, 300);
        }
      },
      { colorScheme },
    );
  }
}
