import type { UrlLauncher } from './url_launcher_common';

export type { UrlLauncher } from './url_launcher_common';

// A browser answers "yes" to any scheme and then opens a blank tab for the ones no application
// handles (an Android navigation intent, say); only the schemes a browser can hand on count.
const OPENABLE = /^(https?:|tel:|mailto:|sms:)/i;

export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => OPENABLE.test(url),
  open: async (url) => {
    if (!OPENABLE.test(url)) throw new Error('Cannot open this address in the browser');
    if (/^tel:|^sms:|^mailto:/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
};
