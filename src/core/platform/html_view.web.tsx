import { createElement } from 'react';

import { htmlDocument, type HtmlViewProps } from './html_view_common';

export type { HtmlViewProps } from './html_view_common';

/**
 * The service's HTML in a sandboxed frame without "allow-scripts": nothing in it runs. Links open
 * in a new browser tab (popups may leave the sandbox so the page they open works normally).
 */
export function HtmlView(props: HtmlViewProps) {
  return createElement('iframe', {
    'data-testid': props.testID,
    title: 'page',
    srcDoc: htmlDocument(props),
    sandbox: 'allow-popups allow-popups-to-escape-sandbox',
    referrerPolicy: 'no-referrer',
    style: { border: 0, flex: 1, width: '100%', height: '100%', background: props.background },
  });
}
