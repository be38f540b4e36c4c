/*
 * Checks the built document as plain text, without rendering it, once for each reading direction.
 */
import { htmlDocument } from './html_view_common';

describe('htmlDocument', () => {
  const page = (rtl: boolean) =>
    htmlDocument({
      html: '<p>Hi</p><script>alert(1)</script>',
      textColor: '#F9FAFB',
      linkColor: '#22B14C',
      background: '#111928;}body{display:none',
      rtl,
    });

  it('forbids scripts, opens links outside, and follows the reading direction', () => {
    const doc = page(true);
    expect(doc).toContain("script-src 'none'");
    expect(doc).toContain('<base target="_blank">');
    expect(doc).toMatch(/<html dir="rtl">/);
    expect(page(false)).toMatch(/<html dir="ltr">/);
  });

  it('keeps colours from breaking out of the style sheet', () => {
    // The filter strips semicolons, braces and colons, so the background becomes
    // "#111928bodydisplaynone", which can no longer close the rule or start another.
    expect(page(false)).not.toContain('display:none');
  });
});
