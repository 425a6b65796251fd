import { formatCurrency, registerLocaleData } from '@angular/common';
import localeEnGb from '@angular/common/locales/en-GB';

// Registered where an amount is shown, so that the first screen does not carry the locale.
registerLocaleData(localeEnGb, 'en-GB');

/** £1,250.00: the one form of an amount in pounds, wherever the app shows one. */
export function pounds(amount: number): string {
  return formatCurrency(amount, 'en-GB', '£', 'GBP', '1.2-2');
}
