/*
 * Checks the labels for service codes and the short duration texts in English and Arabic. Both
 * groups switch the language of the one shared i18n instance, so each puts English back after
 * every test.
 */
import { i18n } from './i18n';
import { codeLabel, durationLabel } from './code_label';

describe('codeLabel', () => {
  // Returns the promise, so Jest waits for the switch before the next test.
  afterEach(() => i18n.changeLanguage('en'));

  it.each([
    ['payment_method', 'cash', 'Cash', 'نقدًا'],
    // A brand keeps its own name.
    ['payment_method', 'mpesa', 'M-Pesa', 'M-Pesa'],
    ['order_status', 'picked_up', 'Picked up', 'تم الالتقاط'],
    ['complaint_category', 'Customer behavior', 'Customer behavior', 'سلوك العميل'],
    // Unknown codes, and names an object holds by inheritance, are shown as sent.
    ['payment_method', 'gold', 'gold', 'gold'],
    ['document_status', 'toString', 'toString', 'toString'],
  ] as const)('%s %j reads %j, in Arabic %j', async (group, code, english, arabic) => {
    // This first check relies on English being the current language.
    expect(codeLabel(group, code)).toBe(english);
    await i18n.changeLanguage('ar');
    expect(codeLabel(group, code)).toBe(arabic);
  });
});

describe('durationLabel', () => {
  afterEach(() => i18n.changeLanguage('en'));

  it('writes days, hours and minutes with the language’s units', async () => {
    // Zero minutes are left out after hours, so 4 and 0 read '4h', but zero hours alone still read
    // '0h' and not an empty text.
    const parts = [{ days: 3 }, { hours: 2, minutes: 5 }, { hours: 4, minutes: 0 }, { hours: 0 }];
    expect(parts.map((p) => durationLabel(p))).toEqual(['3d', '2h 5m', '4h', '0h']);
    await i18n.changeLanguage('ar');
    expect(parts.map((p) => durationLabel(p))).toEqual(['3 ي', '2 س 5 د', '4 س', '0 س']);
  });
});
