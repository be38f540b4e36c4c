/*
 * Tests the static pages from JSON to provider: how a page is parsed, how a title is made from a
 * slug, what the repository asks for, and what the provider keeps when loads succeed or fail. The
 * provider tests replace the network with a scripted repository.
 */
import { ApiException } from '@/core/network/api_exception';

import { fallbackTitle, PageModel } from './model/page_model';
import { PageProvider } from './provider/page_provider';
import { PageRepository, PageRepositoryImpl } from './repository/page_repository';

describe('PageModel', () => {
  it.each([
    ['wrapped in data', { data: { title: 'Privacy', content: '<p>x</p>' } }],
    ['at the top level', { title: 'Privacy', content: '<p>x</p>' }],
    ['with body instead of content', { title: 'Privacy', body: '<p>x</p>' }],
  ])('reads a page %s', (_label, json) => {
    expect(PageModel.fromJson(json)).toEqual(new PageModel('Privacy', '<p>x</p>'));
  });

  // Only the first letter of each hyphenated part is raised, so "faq" becomes "Faq", not "FAQ".
  it.each([
    ['privacy-policy', 'Privacy Policy'],
    ['terms-conditions', 'Terms Conditions'],
    ['faq', 'Faq'],
  ])('%s reads %s before it loads', (slug, title) => {
    expect(fallbackTitle(slug)).toBe(title);
  });

  it('asks for the driver app type', async () => {
    const get = jest.fn(async () => ({ data: { title: 't', content: 'c' } }) as never);
    await new PageRepositoryImpl({ get }).getPage('privacy-policy');
    expect(get).toHaveBeenCalledWith('/pages/privacy-policy', { app_type: 'driver' });
  });
});

/**
 * Hands out its answers in order, whatever the slug: a page is returned, an exception thrown. Once
 * they run out, it gives an empty page.
 */
class ScriptedPages extends PageRepository {
  answers: (PageModel | ApiException)[] = [];
  calls = 0;
  async getPage(): Promise<PageModel> {
    this.calls++;
    const next = this.answers.shift() ?? new PageModel('', '');
    if (next instanceof ApiException) throw next;
    return next;
  }
}

describe('PageProvider', () => {
  it('fetches on every visit and keeps the cached copy through a failed reload', async () => {
    const repo = new ScriptedPages();
    repo.answers = [new PageModel('Terms', 'v1'), new ApiException('Server error', 500)];
    const provider = new PageProvider(repo);
    await provider.loadPage('terms');
    // Not awaited yet, so the next check sees the load under way with the first copy still
    // readable.
    const second = provider.loadPage('terms');
    expect([provider.isLoading('terms'), provider.pageFor('terms')?.content]).toEqual([true, 'v1']);
    await second;
    // Two calls show that a cached page does not spare the request.
    expect(repo.calls).toBe(2);
    expect([provider.pageFor('terms')?.content, provider.error?.show()]).toEqual([
      'v1',
      'Server error',
    ]);
    expect(provider.isLoading('terms')).toBe(false);
  });

  it('clears the shared error when another load starts', async () => {
    const repo = new ScriptedPages();
    repo.answers = [new ApiException('Offline'), new PageModel('Privacy', 'p')];
    const provider = new PageProvider(repo);
    await provider.loadPage('terms');
    // A failed first load leaves null, not an empty page.
    expect(provider.pageFor('terms')).toBeNull();
    await provider.loadPage('privacy');
    expect([provider.error, provider.pageFor('privacy')?.title]).toEqual([null, 'Privacy']);
  });
});
