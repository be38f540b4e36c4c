// The data every sandbox starts with. Ids, phones and names are fixed so that tests and the
// guide in docs/sandbox.md can name them; dates are relative to the moment of seeding.
import type {
  Driver,
  DriverDocument,
  DriverNotification,
  NamedItem,
  StaticPage,
  StoredFile,
} from './state.ts';

/**
 * The ids 1 to 4 also appear in the document paths, and the demo driver's id is the owner of every
 * seeded notification, so use the constants and not bare numbers.
 */
export const DEMO_DRIVER_ID = 1;
/**
 * The typed form below is the same number with 0 in place of +254, so the two must be changed
 * together.
 */
export const DEMO_PHONE = '+254712345678';
/** What a driver types in the app for the demo driver (the app sends the national form). */
export const DEMO_PHONE_TYPED = '0712345678';
export const PENDING_DRIVER_ID = 2;
export const PENDING_PHONE = '+254722000111';
export const REJECTED_DRIVER_ID = 3;
export const REJECTED_PHONE = '+254733000222';
export const BLOCKED_DRIVER_ID = 4;
export const BLOCKED_PHONE = '+254744000333';

/**
 * The keys are the document types and their order is the order of each driver's documents. A new
 * entry adds a document and a picture for each driver built with documentsFor: seven labels for
 * three drivers make 21 files.
 */
export const DOCUMENT_LABELS: Record<string, string> = {
  nid_front: 'National ID (front)',
  nid_back: 'National ID (back)',
  license_front: 'Driving licence',
  vehicle_registration_doc: 'Vehicle registration',
  insurance_doc: 'Insurance',
  vehicle_front_photo: 'Vehicle photo (front)',
  vehicle_back_photo: 'Vehicle photo (back)',
};

/**
 * Each call of seed builds these objects anew, so changing the data of one sandbox does not touch
 * that of another.
 */
export interface SeedData {
  drivers: Driver[];
  notifications: DriverNotification[];
  saccos: NamedItem[];
  vehicleCategories: NamedItem[];
  pages: Record<string, StaticPage>;
  /**
   * The keys are the same strings that a document holds in its file field; a document whose path
   * is not a key here has no picture.
   */
  files: Record<string, StoredFile>;
}

const DAY = 24 * 60 * 60 * 1000;

function dateOnly(ms: number): string {
  // The first ten characters of the ISO text are the date in UTC. At 01:00 in Nairobi, three hours
  // ahead, this still gives the day before.
  return new Date(ms).toISOString().slice(0, 10);
}

/** A small picture standing in for a photographed document. */
function documentPicture(label: string): StoredFile {
  // The label goes into the markup as it stands, so it must not contain & or <, which would break
  // the SVG.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">' +
    '<rect width="640" height="400" rx="24" fill="#E8F5EC"/>' +
    '<rect x="32" y="32" width="576" height="336" rx="16" fill="#fff" stroke="#22B14C" stroke-width="4"/>' +
    `<text x="320" y="210" font-family="sans-serif" font-size="36" text-anchor="middle" fill="#111928">${label}</text>` +
    '</svg>';
  return { mime: 'image/svg+xml', bytes: Buffer.from(svg) };
}

/** A driver as first created by a code sign-in: pending, unregistered. */
export function blankDriver(id: number, phone: string, name: string, createdAt: string): Driver {
  // The seeded drivers spread this object first and then override fields, so whatever they don't
  // name keeps the value given here. Money is held as text with two decimals. The documents array
  // is new on each call, so drivers do not share it.
  return {
    id,
    name,
    phone,
    email: null,
    avatar: null,
    status: 'pending',
    rejection_reason: null,
    registration_completed: false,
    is_online: false,
    wallet_balance: '0.00',
    due_amount: '0.00',
    average_rating: '0',
    total_trips: 0,
    sacco_id: null,
    vehicle: null,
    documents: [],
    due_limit: '1000.00',
    device_token: null,
    platform: null,
    created_at: createdAt,
  };
}

export function seed(now: Date): SeedData {
  // All times are counted from this one moment, so the gaps between them are exact however long
  // seeding takes.
  const t = now.getTime();
  // The argument is an age, so a larger number gives an earlier time: 2 * DAY is two days before
  // seeding.
  const iso = (msAgo: number) => new Date(t - msAgo).toISOString();
  const files: Record<string, StoredFile> = {};

  // Besides returning the documents, this fills files as a side effect, so it must be called
  // before the result is used. The expiries are days from now by type, and every document starts
  // as approved; callers that need another status map over the result.
  const documentsFor = (driverId: number, expiries: Record<string, number | null>) =>
    Object.entries(DOCUMENT_LABELS).map(([type, label]): DriverDocument => {
      // The driver's id in the path keeps the pictures of two drivers apart, as in
      // documents/1/license_front.svg and documents/2/license_front.svg.
      const file = `documents/${driverId}/${type}.svg`;
      files[file] = documentPicture(label);
      // A type that is not listed gives undefined and ends up with no expiry date, the same as
      // null. The test below names both values so that 0 still counts as a date, namely today.
      const days = expiries[type];
      return {
        type,
        label,
        status: 'approved',
        expiry_date: days === undefined || days === null ? null : dateOnly(t + days * DAY),
        file,
        rejection_reason: null,
        uploaded_at: iso(90 * DAY),
      };
    });

  // The one approved driver. Several values are repeated as plain text in the notifications below:
  // the due of 150.00, the limit of 1000.00 that comes from blankDriver, and the insurance that
  // ends in 12 days. Change them together. The four document types not listed here have no expiry
  // date.
  const demo: Driver = {
    ...blankDriver(DEMO_DRIVER_ID, DEMO_PHONE, 'Amina Otieno', iso(120 * DAY)),
    email: 'amina.otieno@example.com',
    status: 'approved',
    registration_completed: true,
    wallet_balance: '2450.00',
    due_amount: '150.00',
    average_rating: '4.8',
    total_trips: 128,
    sacco_id: 1,
    vehicle: {
      category_id: 3,
      make: 'Toyota',
      model: 'Axio',
      year: '2019',
      color: 'White',
      registration_number: 'KDA 123A',
    },
    documents: documentsFor(DEMO_DRIVER_ID, {
      license_front: 400,
      vehicle_registration_doc: 200,
      insurance_doc: 12,
    }),
  };

  // The status stays pending from blankDriver; what sets this driver apart from a fresh sign-in is
  // the completed registration. The documents are mapped from approved to pending, while their
  // pictures were already stored by documentsFor.
  const pending: Driver = {
    ...blankDriver(PENDING_DRIVER_ID, PENDING_PHONE, 'Brian Kiprop', iso(2 * DAY)),
    registration_completed: true,
    sacco_id: 2,
    vehicle: {
      category_id: 1,
      make: 'Honda',
      model: 'Ace 125',
      year: '2021',
      color: 'Red',
      registration_number: 'KMDB 456B',
    },
    documents: documentsFor(PENDING_DRIVER_ID, { license_front: 700 }).map((d) => ({
      ...d,
      status: 'pending',
    })),
  };

  // The reason is given twice, once for the driver and once on the licence. Only the licence is
  // rejected; the other six documents are set to pending.
  const rejected: Driver = {
    ...blankDriver(REJECTED_DRIVER_ID, REJECTED_PHONE, 'Peter Mwangi', iso(10 * DAY)),
    status: 'rejected',
    rejection_reason: 'The driving licence photo is blurred. Please upload a clear photo.',
    registration_completed: true,
    sacco_id: 3,
    vehicle: {
      category_id: 2,
      make: 'Bajaj',
      model: 'RE',
      year: '2020',
      color: 'Yellow',
      registration_number: 'KTWA 789C',
    },
    documents: documentsFor(REJECTED_DRIVER_ID, { license_front: 500 }).map((d) =>
      d.type === 'license_front'
        ? { ...d, status: 'rejected', rejection_reason: 'The photo is blurred.' }
        : { ...d, status: 'pending' },
    ),
  };

  // With no call of documentsFor and no vehicle, this driver keeps the empty documents and null
  // vehicle of blankDriver, and no files are stored under the id.
  const blocked: Driver = {
    ...blankDriver(BLOCKED_DRIVER_ID, BLOCKED_PHONE, 'Grace Wanjiru', iso(300 * DAY)),
    status: 'blocked',
    registration_completed: true,
    sacco_id: 1,
    total_trips: 57,
    average_rating: '3.9',
  };

  // A read notification is marked read half an hour after it was created: with hoursAgo at 30,
  // read_at lies 29.5 hours back. For a read one hoursAgo must therefore be at least 0.5, or
  // read_at would fall in the future.
  const note = (
    id: number,
    type: string,
    title: string,
    body: string,
    hoursAgo: number,
    read: boolean,
  ): DriverNotification => ({
    id,
    driver_id: DEMO_DRIVER_ID,
    type,
    title,
    body,
    created_at: iso(hoursAgo * 60 * 60 * 1000),
    read_at: read ? iso((hoursAgo - 0.5) * 60 * 60 * 1000) : null,
  });

  // Listed from newest to oldest, from 1 hour to 720 hours ago, with the ids rising as the entries
  // get older. The first three are unread.
  const notifications = [
    note(
      1,
      'payment',
      'Payment received',
      'KSh 650.00 for your last trip was added to your wallet.',
      1,
      false,
    ),
    note(
      2,
      'due_warning',
      'Due reminder',
      'You owe KSh 150.00. Clear it before it reaches KSh 1,000.00.',
      5,
      false,
    ),
    note(
      3,
      'document_expiry',
      'Insurance expiring soon',
      'Your insurance expires in 12 days. Upload the renewed policy.',
      20,
      false,
    ),
    note(
      4,
      'withdrawal',
      'Withdrawal sent',
      'KSh 1,200.00 was sent to your M-Pesa account.',
      30,
      true,
    ),
    note(
      5,
      'order_update',
      'Trip completed',
      'Your trip to Westlands was completed. Thank you!',
      48,
      true,
    ),
    note(
      6,
      'general',
      'Welcome to Tolvana',
      'Go online from the home screen to start receiving requests.',
      24 * 30,
      true,
    ),
  ];

  // The drivers above point into these lists by id: sacco_id into saccos and the vehicle's
  // category_id into vehicleCategories, so the demo driver's category 3 is Economy. Renumbering an
  // entry means changing the drivers too. By this point files holds the pictures of the first
  // three drivers, put there while they were built.
  return {
    drivers: [demo, pending, rejected, blocked],
    notifications,
    saccos: [
      { id: 1, name: 'Nairobi Metro Sacco' },
      { id: 2, name: 'Super Metro Sacco' },
      { id: 3, name: 'Embassava Sacco' },
      { id: 4, name: 'Kenya Mpya Sacco' },
    ],
    vehicleCategories: [
      { id: 1, name: 'Boda Boda' },
      { id: 2, name: 'Tuk Tuk' },
      { id: 3, name: 'Economy' },
      { id: 4, name: 'Comfort' },
      { id: 5, name: 'Parcel Van' },
    ],
    pages: {
      'privacy-policy': {
        title: 'Privacy Policy',
        content:
          '<h2>Privacy Policy</h2>' +
          '<p>Tolvana collects the information needed to connect drivers with riders and senders: ' +
          'your name, phone number, documents, vehicle details and, while you are online, your position.</p>' +
          '<h3>How we use it</h3><ul><li>To verify your identity and documents.</li>' +
          '<li>To offer you nearby orders and show riders where you are.</li>' +
          '<li>To pay your earnings and keep records required by law.</li></ul>' +
          '<p>We never sell your data. Contact <a href="mailto:privacy@tolvana.example">privacy@tolvana.example</a> with any question.</p>' +
          '<p>Read more at <a href="https://tolvana.example/privacy">tolvana.example/privacy</a>.</p>' +
          '<p><img alt="Tolvana" width="96" height="32" src="data:image/svg+xml,%3Csvg xmlns=%27http://www.w3.org/2000/svg%27 width=%2796%27 height=%2732%27%3E%3Crect width=%2796%27 height=%2732%27 rx=%276%27 fill=%27%2322B14C%27/%3E%3C/svg%3E"></p>' +
          // A script that must never run in the app: it would leave a marker behind.
          '<script>try{window.top.__pageScriptRan=true}catch(e){}document.body.setAttribute("data-script-ran","yes")</script>',
      },
      'terms-conditions': {
        title: 'Terms & Conditions',
        content:
          '<h2>Terms &amp; Conditions</h2>' +
          '<p>By driving with Tolvana you agree to keep your documents valid, to carry riders and parcels ' +
          'safely, and to settle the service due shown in your wallet.</p>' +
          '<ol><li>Accept only orders you can complete.</li><li>Treat riders and receivers with respect.</li>' +
          '<li>Collect cash on delivery only when the order says so.</li></ol>',
      },
    },
    files,
  };
}
