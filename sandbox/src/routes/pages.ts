// Static pages (privacy policy, terms) as HTML.
import type { FastifyInstance } from 'fastify';

import type { SandboxContext } from '../context.ts';
import { notFound } from '../http.ts';
import { ok } from '../present.ts';

/**
 * Lower-case letters and digits, with single hyphens between groups: "privacy-policy" passes,
 * while "-terms" and "a--b" do not.
 */
export const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export function pageRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get<{ Params: { slug: string } }>('/api/v1/pages/:slug', async (request) => {
    const { slug } = request.params;
    // A malformed slug gets the same 404 as an unknown one.
    const page = SLUG.test(slug) ? ctx.state.pages.get(slug) : undefined;
    if (!page) throw notFound('Page not found.');
    // The key that carries the content is configurable in the state's shapes.
    return ok(ctx.state, {
      slug,
      title: page.title,
      [ctx.state.shapes.page_content]: page.content,
    });
  });
}
