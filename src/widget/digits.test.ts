/*
 * Checks the conversion case by case: both Arabic digit sets and the decimal separator become
 * ASCII, while the marks "٬" and "،" pass through, and typedNumber trims the result as well.
 */
import { typedNumber, westernDigits } from './digits';

describe('westernDigits', () => {
  it.each([
    ['Western digits', '0123456789', '0123456789'],
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['the Arabic decimal separator', '١٢٫٥', '12.5'],
    ['a mix, with the point', '۱2٫٥0.', '12.50.'],
    ['other text, unchanged', 'abc ٬ ،', 'abc ٬ ،'],
  ])('reads %s', (_name, text, expected) => expect(westernDigits(text)).toBe(expected));

  it('typedNumber also drops the blanks around the number', () => expect(typedNumber(' ٥٠ ')).toBe('50'));
});
