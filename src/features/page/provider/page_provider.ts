import type { Message } from '@/core/i18n/message';
import { ApiException } from '@/core/network/api_exception';
import { ChangeNotifier } from '@/core/state/change_notifier';

import type { PageModel } from '../model/page_model';
import type { PageRepository } from '../repository/page_repository';

/** Static pages by slug, kept once loaded; every visit loads again with the copy shown. */
export class PageProvider extends ChangeNotifier {
  pages = new Map<string, PageModel>();
  loadingSlugs = new Set<string>();
  error: Message | null = null;

  constructor(private readonly _repository: PageRepository) {
    super();
  }

  isLoading(slug: string): boolean {
    return this.loadingSlugs.has(slug);
  }

  pageFor(slug: string): PageModel | null {
    return this.pages.get(slug) ?? null;
  }

  async loadPage(slug: string): Promise<void> {
    this.loadingSlugs = new Set(this.loadingSlugs).add(slug);
    this.error = null;
    this.notifyListeners();
    try {
      const page = await this._repository.getPage(slug);
      this.pages = new Map(this.pages).set(slug, page);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.error = error.toMessage();
    } finally {
      const loading = new Set(this.loadingSlugs);
      loading.delete(slug);
      this.loadingSlugs = loading;
      this.notifyListeners();
    }
  }
}
