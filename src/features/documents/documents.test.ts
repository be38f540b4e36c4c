/*
 * Tests the documents feature in three layers: reading a document from JSON, reading answers and
 * building the upload form in the repository, and reporting loads and uploads in the provider. The
 * repository runs on mocked get and post functions and the provider on FakeDocuments, so nothing
 * needs a network. Two kinds of failure are kept apart: an answer that says no gives false, while
 * an unreadable one throws ApiException. The provider turns a thrown one into false plus an error
 * to show.
 */
import { ApiException } from '@/core/network/api_exception';
import type { PickedImage } from '@/core/platform/image_picker_common';

import { DocumentModel, documentStatusColor, documentStatusLabel } from './model/document_model';
import { DocumentsProvider } from './provider/documents_provider';
import {
  DocumentsRepository,
  DocumentsRepositoryImpl,
  formatExpiryDate,
} from './repository/documents_repository';

/** The browser FormData the tests run with (React Native's type lacks its readers). */
type WebForm = { keys(): Iterable<string>; get(key: string): unknown };
/**
 * Lists the field names in the order they were added, so a comparison catches an extra or missing
 * field as well as a changed order.
 */
const fieldsOf = (form: unknown) => [...(form as WebForm).keys()];

const doc = (status: string, extra: Record<string, unknown> = {}) =>
  DocumentModel.fromJson({ type: 'license_front', status, ...extra });

describe('DocumentModel', () => {
  // Only rejected, expired and expiring_soon ask the driver to act. on_hold gets the same grey as
  // pending, and its underscore is shown as a space.
  it.each([
    ['approved', false, 'APPROVED', '#057A55'],
    ['pending', false, 'PENDING', '#6B7280'],
    ['rejected', true, 'REJECTED', '#C81E1E'],
    ['expired', true, 'EXPIRED', '#C81E1E'],
    ['expiring_soon', true, 'EXPIRING SOON', '#C27803'],
    ['on_hold', false, 'ON HOLD', '#6B7280'],
  ])('%s: needs action %p, reads %p in %p', (status, action, label, color) => {
    expect(doc(status).needsAction).toBe(action);
    expect(documentStatusLabel(status)).toBe(label);
    expect(documentStatusColor(status)).toBe(color);
  });

  // The whole text has to be a number: '5' gives 5, but '5 days' gives null and not the 5 that
  // parseInt would find.
  it.each([
    [12, 12],
    ['5', 5],
    ['5 days', null],
    [undefined, null],
  ])('days_until_expiry %p reads %p', (value, expected) => {
    expect(doc('approved', { days_until_expiry: value }).daysUntilExpiry).toBe(expected);
  });

  it('falls back from type_label to label to type, and to pending', () => {
    // Neither input has a type_label. The first stops at its label, 'ID'; the second has no label
    // either and ends at the type itself.
    expect(DocumentModel.fromJson({ type: 'nid_front', label: 'ID' }).label).toBe('ID');
    expect(DocumentModel.fromJson({ type: 'nid_front' })).toMatchObject({
      label: 'nid_front',
      status: 'pending',
    });
  });
});

describe('DocumentsRepositoryImpl', () => {
  const picture: PickedImage = {
    uri: 'file:///x/y/photo 1.jpg',
    name: 'photo 1.jpg',
    type: 'image/jpeg',
    width: 1,
    height: 1,
  };

  it('reads the profile answer, with or without documents', async () => {
    const repo = (body: unknown) =>
      new DocumentsRepositoryImpl({
        get: jest.fn(async () => ({ data: body }) as never),
        post: jest.fn(),
      });
    // A driver without documents is an empty list and not an error. The next answer has its list
    // at the top level, without the data wrapper, and is read as well.
    expect(await repo({ data: { driver: {} } }).getDocuments()).toEqual([]);
    expect(await repo({ documents: [{ type: 'a' }] }).getDocuments()).toHaveLength(1);
    // One entry that is not a map fails the whole read instead of being skipped.
    await expect(repo({ data: { documents: ['x'] } }).getDocuments()).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  // Months count from 0 in Date, so (2031, 0, 5) is 5 January and is sent as '2031-01-05'. Without
  // an expiry the field is left out of the form, not sent empty.
  it.each([
    ['with an expiry', new Date(2031, 0, 5), ['type', 'file', 'expiry_date'], '2031-01-05'],
    ['without an expiry', null, ['type', 'file'], undefined],
  ])('sends the form %s', async (_label, expiry, keys, sentDate) => {
    const post = jest.fn(
      async (_path: string, _form: unknown) => ({ data: { status: true } }) as never,
    );
    const repo = new DocumentsRepositoryImpl({ get: jest.fn(), post });
    expect(await repo.updateDocument(expiry, picture, 'license_front')).toBe(true);
    const form = post.mock.calls[0][1] as FormData;
    expect(fieldsOf(form)).toEqual(keys);
    // get returns null for a field that is not there; this turns it into the undefined that the
    // second row expects.
    expect((form as unknown as WebForm).get('expiry_date') ?? undefined).toBe(sentDate);
  });

  it('counts an answer without a true flag as a failure, and one that is no map as an error', async () => {
    const repo = (data: unknown) =>
      new DocumentsRepositoryImpl({
        get: jest.fn(),
        post: jest.fn(async () => ({ data }) as never),
      });
    // The text 'true' is not the boolean true, so the upload counts as refused. The '<html>' body
    // below is no map at all and throws.
    expect(await repo({ success: 'true' }).updateDocument(null, picture, 't')).toBe(false);
    await expect(repo('<html>').updateDocument(null, picture, 't')).rejects.toBeInstanceOf(
      ApiException,
    );
  });

  it('writes calendar days zero-padded', () => {
    // Month 8 is September, and the year 987 is padded to four digits. A year under 100 would not
    // work here, since Date takes 0 to 99 as 1900 to 1999.
    expect(formatExpiryDate(new Date(987, 8, 3))).toBe('0987-09-03');
  });
});

/**
 * In-memory repository that a test steers through its fields: answer accepts with true, refuses
 * with false or throws, and loads counts the reads. An accepted upload replaces the list with a
 * pending document, which the provider can only show by reading the list again.
 */
class FakeDocuments extends DocumentsRepository {
  list: DocumentModel[] = [doc('rejected')];
  answer: boolean | ApiException = true;
  loads = 0;
  async getDocuments() {
    this.loads++;
    return this.list;
  }
  async updateDocument(
    _e: Date | null,
    _f: PickedImage,
    _t: string,
    progress?: (s: number, t: number) => void,
  ) {
    // Reported before the answer is looked at, so a refused upload shows progress too. 50 of 100
    // reaches the provider's listeners as 0.5.
    progress?.(50, 100);
    if (this.answer instanceof ApiException) throw this.answer;
    if (this.answer) this.list = [doc('pending')];
    return this.answer;
  }
}

describe('DocumentsProvider', () => {
  const picture = { uri: 'blob:x', name: 'x.png', type: 'image/png', width: 1, height: 1 };

  it('reloads after an accepted upload and shows progress while it runs', async () => {
    const repo = new FakeDocuments();
    const provider = new DocumentsProvider(repo);
    await provider.loadDocuments();
    const seen: (number | null)[] = [];
    // Progress is null again once the upload has finished, so the value in between can only be
    // caught by listening while it runs.
    provider.addListener(() => seen.push(provider.uploadProgress));
    expect(await provider.updateDocument(null, picture, 'license_front')).toBe(true);
    expect(seen).toContain(0.5);
    // The two loads are the first one and the reload after the upload, and 'pending' comes from
    // the second.
    expect([provider.documents[0].status, provider.uploadProgress, repo.loads]).toEqual([
      'pending',
      null,
      2,
    ]);
  });

  it('keeps the list and says why after a refused upload; flags expiry alerts', async () => {
    const repo = new FakeDocuments();
    repo.list = [doc('expiring_soon')];
    repo.answer = new ApiException('The document must be an image.', 422);
    const provider = new DocumentsProvider(repo);
    await provider.loadDocuments();
    expect(provider.hasExpiryAlert).toBe(true);
    expect(await provider.updateDocument(null, picture, 'license_front')).toBe(false);
    expect(provider.error?.show()).toBe('The document must be an image.');
    // Still the single load from the start: a refused upload does not read the list again.
    expect(repo.loads).toBe(1);
  });

  it('tells the root only about an upload the service accepted', async () => {
    const repo = new FakeDocuments();
    const provider = new DocumentsProvider(repo);
    const saved = jest.fn();
    provider.onDocumentSaved = saved;
    await provider.loadDocuments();
    repo.answer = false;
    expect(await provider.updateDocument(null, picture, 'license_front')).toBe(false);
    repo.answer = new ApiException('The document must be an image.', 422);
    expect(await provider.updateDocument(null, picture, 'license_front')).toBe(false);
    // Covers both refusals above, the plain false and the thrown error. The accepted upload comes
    // last on the same provider, so the count of one below holds for all three.
    expect(saved).not.toHaveBeenCalled();
    repo.answer = true;
    expect(await provider.updateDocument(null, picture, 'license_front')).toBe(true);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load as a failure, not as no documents', async () => {
    const repo = new FakeDocuments();
    repo.getDocuments = async () => {
      throw new ApiException('Server error (500). Please try again.', 500);
    };
    const provider = new DocumentsProvider(repo);
    await provider.loadDocuments();
    // loadDocuments does not reject here; the failure shows in loadFailed, and hasValue stays
    // false, which tells it apart from a read that found no documents.
    expect([provider.loadFailed, provider.owner.hasValue]).toEqual([true, false]);
    expect(provider.error?.show()).toBe('Server error (500). Please try again.');
  });
});
