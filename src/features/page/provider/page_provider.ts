/*
 * Holds the loaded pages, the slugs being loaded and one error shared by all slugs. A load marks
 * its slug busy, asks the repository and stores the page on success.
 */
import type { Message } from '@/core/i18n/message';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { guarded } from '@/core/state/guarded';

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
    await guarded(
      this,
      async () => {
        const page = await this._repository.getPage(slug);
        // Reached only after a successful reply, so a failed reload leaves the earlier copy in
        // place. The map is replaced, not changed in place.
        this.pages = new Map(this.pages).set(slug, page);
      },
      (busy) => {
        const loading = new Set(this.loadingSlugs);
        if (busy) loading.add(slug);
        else loading.delete(slug);
        this.loadingSlugs = loading;
      },
    );
  }
}
