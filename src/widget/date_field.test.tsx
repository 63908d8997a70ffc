/*
 * Checks the read-only date and time fields together with the pure helpers that turn picker values
 * into a day or a time. The field tests mount one field through `draw`, with its texts loaded from
 * the language files under public and a `DialogHost` beside it. Expected labels come from the same
 * JSON through `table`, so the cases name text keys and not wording. The picker tests set a value
 * on the picker element itself, then press a button of the alert and look at what `onChange`
 * received.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppLocalizations, arabicSudan, englishUS, LocalizationsContext } from '../app_localizations';
import { openPicker } from '../test/screen_harness';
import { DateField, openingDay, pickedDay, pickedTime, TimeField } from './date_field';
import { DialogHost } from './layers';

const texts = async (lang: 'en' | 'ar') => {
  // The loader reads from disk in place of a request. Its path is relative to the working
  // directory, so the tests must be started from the folder that holds public.
  const loc = new AppLocalizations(lang === 'en' ? englishUS : arabicSudan, async (path) => readFileSync(`public/${path}`, 'utf8'));
  await loc.load();
  return loc;
};
const table = (lang: 'en' | 'ar') => JSON.parse(readFileSync(`public/lang/${lang}.json`, 'utf8')) as Record<string, string>;

async function draw(lang: 'en' | 'ar', field: React.ReactNode) {
  const loc = await texts(lang);
  AppLocalizations.use(loc);
  render(
    <IonApp>
      <LocalizationsContext.Provider value={loc}>
        {field}
        <DialogHost />
      </LocalizationsContext.Provider>
    </IonApp>,
  );
}
/**
 * The field's `aria-label` is its translated hint, so the hint finds it; the lookup throws when no
 * field or more than one has it.
 */
const input = (hint: string) => screen.getByLabelText<HTMLInputElement>(hint);

describe('the date and time fields', () => {
  // An empty direction stands for no `dir` attribute at all: an empty field shows its hint, which
  // follows the page.
  it.each<['en' | 'ar', 'date' | 'time', string, string, string]>([
    ['en', 'date', 'form_date', '2027-02-14', 'ltr'],
    ['ar', 'date', 'form_date', '2027-02-14', 'ltr'],
    ['en', 'date', 'form_s_date', '', ''],
    ['ar', 'date', 'form_e_date', '', ''],
    ['en', 'time', 'form_time_from', '19:05', 'ltr'],
    ['ar', 'time', 'form_time_to', '07:05', 'ltr'],
    ['en', 'time', 'form_time_to', '', ''],
    ['ar', 'time', 'form_time_from', '', ''],
  ])('in %s a %s field "%s" holding %j shows it as written (direction %j), with its own hint', async (lang, kind, hint, value, dir) => {
    const Field = kind === 'date' ? DateField : TimeField;
    await draw(lang, <Field hint={hint} value={value} onChange={() => {}} />);
    const text = table(lang)[hint];
    expect(text).toBeTruthy();
    const el = input(text);
    expect(el.value).toBe(value);
    expect(el.placeholder).toBe(text);
    expect(el.readOnly).toBe(true);
    expect(el.getAttribute('dir') ?? '').toBe(dir);
  });

  // A zone offset is dropped, not converted, so "07:05:00+02:00" stays 07:05. "24:00" has the
  // right shape but fails the hour check, and "7:05" lacks the second hour digit.
  it.each<[unknown, string | null, string | null]>([
    ['2027-02-14', '2027-02-14', null],
    ['2027-02-14T19:05:00', '2027-02-14', '19:05'],
    ['2027-02-14T07:05:00+02:00', '2027-02-14', '07:05'],
    ['19:05', null, '19:05'],
    ['24:00', null, null],
    ['7:05', null, null],
    ['14/02/2027', null, null],
    [undefined, null, null],
  ])('the picker value %j is the day %j and the time %j', (value, day, time) => {
    expect([pickedDay(value), pickedTime(value)]).toEqual([day, time]);
  });

  // Zero-padded "yyyy-MM-dd" strings sort as dates do, so plain comparison is enough: 2 January
  // comes before the first offered day, 1 March, and moves up to it.
  it.each([
    ['2027-01-02', '2018-01-01', '2030-01-01', '2027-01-02'],
    ['2027-01-02', '2027-03-01', '2037-12-31', '2027-03-01'],
    ['2038-01-02', '2018-01-01', '2037-12-31', '2037-12-31'],
  ])('with today %s and the days %s to %s the picker opens on %s', (today, min, max, day) => {
    expect(openingDay(today, min, max)).toBe(day);
  });

  it.each<['OK' | 'Cancel', string[]]>([
    ['OK', ['2027-02-14']],
    ['Cancel', []],
  ])('%s in the picker writes %j', async (button, written) => {
    const onChange = vi.fn();
    // Months count from 0, so this is 2 January 2027; fixing today keeps the opening day the same
    // on whatever day the test runs.
    await draw('en', <DateField hint="form_date" value="" onChange={onChange} today={new Date(2027, 0, 2)} />);
    const picker = await openPicker(table('en').form_date);
    expect(picker.presentation).toBe('date');
    expect(picker.value).toBe('2027-01-02');
    // No change event is needed, because OK reads the element's value at the moment it is pressed.
    picker.value = '2027-02-14';
    fireEvent.click(screen.getByText(button === 'OK' ? table('en').di_ok : table('en').di_cancel));
    await waitFor(() => expect(document.querySelector('.app-alert')).toBeNull());
    // Comparing the whole list of calls also proves that OK writes just once and Cancel not at
    // all.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(written);
  });

  it('a time picker offers the 24-hour clock in 5-minute steps and opens on the time it is told', async () => {
    const onChange = vi.fn();
    await draw('ar', <TimeField hint="form_time_from" value="" step={5} opensAt="20:30" onChange={onChange} />);
    const picker = await openPicker(table('ar').form_time_from);
    // A step of 5 gives 60 / 5 = 12 minute values, 0 to 55, and 20:30 already lies on one, so
    // rounding leaves it alone.
    expect([picker.presentation, picker.hourCycle, picker.minuteValues, picker.value, picker.locale]).toEqual([
      'time', 'h23', '0,5,10,15,20,25,30,35,40,45,50,55', '20:30', 'ar-u-nu-latn',
    ]);
    // The value may carry a date and seconds; only "07:05" of it may reach `onChange`.
    await act(async () => void (picker.value = '2027-01-02T07:05:00'));
    fireEvent.click(screen.getByText(table('ar').di_ok));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith('07:05'));
  });
});
