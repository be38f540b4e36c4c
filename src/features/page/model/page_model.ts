import { asMap, asText, pick, type JsonMap } from '@/core/utils/json_read';

/** A static page of the service (privacy policy, terms) with its HTML. */
export class PageModel {
  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  static fromJson(json: JsonMap): PageModel {
    const map = asMap(json.data) ?? json;
    return new PageModel(asText(map.title), asText(pick(map, 'content', 'body')));
  }
}

/** "privacy-policy" reads Privacy Policy. */
export function fallbackTitle(slug: string): string {
  return slug
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}
