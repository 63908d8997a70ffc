/*
 * Drives the phone field through the drawn screen and compares two things after each step: the
 * values passed to `onChange`, and the code and digits the user sees. Most cases begin with
 * `open`, which draws the controlled `Form` and waits for the library's field. The cases about the
 * plain field skip `open` and send focus, change and blur themselves, because the library's field
 * takes over only when nothing is being typed. The helpers query the document afresh at each call,
 * so they keep working after that swap. The last table calls the two check functions directly, and
 * they answer undefined until the library has loaded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { global } from '../global';
import { readyPhoneInput } from '../test/phone';
import { findField, pressBack, renderScreen } from '../test/screen_harness';
import { PhoneField, phoneLengthProblem, phoneProblem } from './phone_field';

/** The field as a form holds it: every value handed up is kept and given back. */
function Form({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PhoneField
      label="form_phone"
      value={value}
      onChange={(v) => {
        onChange(v);
        // The value has to come back as a prop: the library's field cuts the national digits out
        // of `value`, so without this, choosing another country would find no digits to keep.
        setValue(v);
      }}
    />
  );
}

/** The field before the phone library has come. */
const plainInput = () => document.querySelector<HTMLInputElement>('input.phone-field-plain');

/** Draws the field and touches it, which brings the phone library. */
async function open() {
  const onChange = vi.fn<(value: string) => void>();
  renderScreen(<Form onChange={onChange} />);
  await readyPhoneInput();
  // The spy still holds the calls made so far, so a test that counts calls clears it first.
  return onChange;
}

/**
 * Both fields carry the class `PhoneInputInput`, so the plain one is excluded by its own class.
 * Before the swap this is null despite the `!`, and reading from it throws.
 */
const numberInput = () => document.querySelector<HTMLInputElement>('input.PhoneInputInput:not(.phone-field-plain)')!;
/** The dialling code beside the box. */
const shownCode = () => numberInput().parentElement!.querySelector('.phone-field-code')?.textContent;
/** The national number as the box shows it, without a trunk "0" and blanks. */
const shownNational = () => numberInput().value.replace(/\s/g, '').replace(/^0/, '');
/** What the field shows: its code and its national number. */
const shownNumber = () => `${shownCode()}${shownNational()}`;
/**
 * Keys go in one at a time after the text already there, and each can call `onChange`; that is why
 * the tests look at the last call.
 */
const typeDigits = (digits: string) => userEvent.type(numberInput(), digits);
/**
 * The plain field and the library's field give this button the same label, so it finds whichever
 * is drawn.
 */
const countryButton = () => screen.getByRole('button', { name: 'phone_choose_country' });
const list = () => document.querySelector<HTMLElement>('.country-list');
const rowNames = () => [...document.querySelectorAll('.country-list-row .country-list-name')].map((n) => n.textContent);

async function openList() {
  await userEvent.click(countryButton());
  // The list appears only after the flags have been fetched, so the search box is waited for
  // rather than read right after the click.
  return findField('phone_search_country');
}

async function search(text: string) {
  const box = await findField('phone_search_country');
  // Clearing first lets one test search several times without the texts joining up.
  await userEvent.clear(box);
  await userEvent.type(box, text);
}

const closedList = () => waitFor(() => expect(document.querySelector('ion-modal.app-alert-modal')).toBeNull());

afterEach(() => {
  // The locale is shared by all the tests here; left at "ar" it would give the later ones Arabic
  // country names.
  global.locale = '';
});

describe('PhoneField', () => {
  it("draws Sudan's flag and code without the library, which takes over with what was typed once the field is left", async () => {
    const onChange = vi.fn<(value: string) => void>();
    renderScreen(<Form onChange={onChange} />);
    // The code is beside the box, never in it.
    expect(plainInput()).toHaveValue('');
    expect(document.querySelector('.phone-field-code')).toHaveTextContent('+249');
    expect(countryButton().querySelector('svg')).not.toBeNull();
    // Focus does two things: it starts fetching the library and marks the field as typed into,
    // which holds the swap back until the blur below.
    fireEvent.focus(plainInput()!);
    fireEvent.change(plainInput()!, { target: { value: '912' } });
    expect(onChange).toHaveBeenLastCalledWith('+249912');
    // still typed into: it stays, whenever the library comes
    await waitFor(() => expect(plainInput()).toHaveValue('912'));
    expect(document.querySelector('input.PhoneInputInput:not(.phone-field-plain)')).toBeNull();

    fireEvent.blur(plainInput()!);
    await waitFor(() => expect(plainInput()).toBeNull());
    expect(shownCode()).toBe('+249');
    expect(shownNumber()).toBe('+249912');
    // One more digit shows that the new field took over the value and not just the look: "+249912"
    // becomes "+2499123".
    await typeDigits('3');
    expect(onChange).toHaveBeenLastCalledWith('+2499123');
  });

  it('a tap on the flag before the library has come opens the country list once it has', async () => {
    renderScreen(<Form onChange={() => {}} />);
    // The click lands on the plain field's button. The wish to open is remembered and passed to
    // the library's button, which opens the list once when it is first drawn.
    await userEvent.click(countryButton());
    await findField('phone_search_country');
    // A lower bound, because the exact number of countries depends on the library's data.
    expect(rowNames().length).toBeGreaterThan(200);
  });

  it('hands up the number with +249 as digits are typed, and "" once they are erased', async () => {
    const onChange = await open();
    expect(numberInput()).toBe(screen.getByRole('textbox', { name: 'form_phone' }));
    await typeDigits('912345678');
    expect(onChange).toHaveBeenLastCalledWith('+249912345678');
    // Nine backspaces for nine digits: what is left is the code alone, which must be handed up as
    // "" and not as "+249".
    await userEvent.type(numberInput(), '{Backspace}'.repeat(9));
    expect(onChange).toHaveBeenLastCalledWith('');
  });

  it('the flag button opens a list of every country with its flag and code, the current one marked', async () => {
    await open();
    expect(countryButton().querySelector('svg')).not.toBeNull();
    await openList();
    expect(rowNames().length).toBeGreaterThan(200);
    expect(rowNames()).not.toContain('International');
    // The flag box is hidden from assistive technology, so the button's name is only the country
    // and its code, without the flag's title.
    const sudan = screen.getByRole('button', { name: 'Sudan +249' });
    expect(sudan).toHaveAttribute('aria-current', 'true');
    expect(sudan.querySelector('svg')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Egypt +20' })).not.toHaveAttribute('aria-current');
  });

  it.each([
    ['a name', 'egy', ['Egypt']],
    ['a name without its accents, in any case', 'CURACAO', ['Curaçao']],
    ['a code with +', '+249', ['Sudan']],
    ['a code without +', '249', ['Sudan']],
    ['the start of a code', '+97', ['Bahrain', 'Bhutan', 'Israel', 'Mongolia', 'Nepal', 'Palestine', 'Qatar', 'United Arab Emirates']],
  ])('the search finds by %s', async (_name, text, names) => {
    await open();
    await openList();
    await search(text);
    // The order counts too. Rows are sorted by name, not by code, so for "+97" Bahrain (973) comes
    // before Palestine (970).
    expect(rowNames()).toEqual(names);
  });

  it('a search that finds nothing says so, and clearing it shows every country again', async () => {
    await open();
    await openList();
    await search('zzzz');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('phone_no_country')).toBeInTheDocument();
    await userEvent.clear(await findField('phone_search_country'));
    expect(rowNames().length).toBeGreaterThan(200);
  });

  it('choosing Egypt keeps the typed digits: +20 and the same digits are handed up at once, the list closes', async () => {
    const onChange = await open();
    await typeDigits('912345678');
    // Drops the calls made by typing, so that the count below covers the choice alone.
    onChange.mockClear();
    await openList();
    await search('Egypt');
    await userEvent.click(screen.getByRole('button', { name: 'Egypt +20' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The old code is cut from "+249912345678", leaving "912345678", and "+20" is put before it.
    expect(onChange).toHaveBeenLastCalledWith('+20912345678');
    await closedList();
    await waitFor(() => expect(shownCode()).toBe('+20'));
    expect(shownNumber()).toBe('+20912345678');
    // Typing on goes on from the new country.
    await typeDigits('9');
    expect(onChange).toHaveBeenLastCalledWith('+209123456789');
    await openList();
    expect(screen.getByRole('button', { name: 'Egypt +20' })).toHaveAttribute('aria-current', 'true');
  });

  it('choosing a country with nothing typed hands up "" and shows the new code', async () => {
    const onChange = await open();
    await openList();
    await search('20');
    await userEvent.click(screen.getByRole('button', { name: 'Egypt +20' }));
    await closedList();
    expect(onChange).toHaveBeenCalledWith('');
    // No call may carry a bare "+20". The check before this one is needed as well, since `every`
    // is also true for no calls at all.
    expect(onChange.mock.calls.every(([v]) => v === '')).toBe(true);
    await waitFor(() => expect(shownCode()).toBe('+20'));
    expect(numberInput()).toHaveValue('');
    await typeDigits('1');
    expect(onChange).toHaveBeenLastCalledWith('+201');
  });

  it.each([
    ['the close mark', () => userEvent.click(document.querySelector<HTMLElement>('.app-alert-close')!)],
    ['the back action', async () => pressBack()],
    ['a tap beside it', () => userEvent.click(document.querySelector('ion-modal.app-alert-modal')!.shadowRoot!.querySelector('ion-backdrop')!)],
  ])('%s closes the list without a change', async (_name, close) => {
    const onChange = await open();
    await typeDigits('912345678');
    onChange.mockClear();
    await openList();
    await search('Egypt');
    // The table holds functions, so each looks up its element now, with the list open, and not
    // when the table is built.
    await close();
    await closedList();
    expect(onChange).not.toHaveBeenCalled();
    expect(shownNumber()).toBe('+249912345678');
    await openList();
    expect(screen.getByRole('button', { name: 'Sudan +249' })).toHaveAttribute('aria-current', 'true');
  });

  it('in Arabic the list reads right to left with Arabic names, and the number stays left to right', async () => {
    // Set before drawing, because the country button reads the locale as it renders.
    global.locale = 'ar';
    const onChange = await open();
    expect(numberInput().closest('[dir]')).toHaveAttribute('dir', 'ltr');
    await typeDigits('912345678');
    await openList();
    expect(list()).toHaveAttribute('dir', 'rtl');
    await search('مصر');
    expect(rowNames()).toEqual(['مصر']);
    await search('السودان');
    const sudan = within(list()!).getByRole('button', { name: 'السودان +249' });
    expect(sudan.querySelector('.country-list-code')).toHaveAttribute('dir', 'ltr');
    // These are the Arabic-Indic digits for 20, so the search must match them to the code "+20".
    await search('٢٠');
    await userEvent.click(within(list()!).getByRole('button', { name: 'مصر +20' }));
    expect(onChange).toHaveBeenLastCalledWith('+20912345678');
  });
  it.each([
    ['a trunk "0"', '0900000010', '+249900000010'],
    ['Arabic-Indic digits', '٠٩١٢٣٤٥٦٧٨', '+249912345678'],
    ['Eastern Arabic-Indic digits', '۹۱۲۳۴۵۶۷۸', '+249912345678'],
  ])('the library field reads %s as the same number', async (_name, typed, number) => {
    const onChange = await open();
    await typeDigits(typed);
    expect(onChange).toHaveBeenLastCalledWith(number);
    // `shownNational` drops blanks and a leading "0", so this holds whether or not the box still
    // shows the trunk "0".
    expect(shownNumber()).toBe(number);
  });

  it('a trunk "0" typed alone stays in the box and is no number yet', async () => {
    const onChange = await open();
    await typeDigits('0');
    expect(numberInput()).toHaveValue('0');
    // The pattern matches any text of at least one character, so calls with "" are allowed here.
    expect(onChange).not.toHaveBeenCalledWith(expect.stringMatching(/./));
    await typeDigits('9');
    expect(onChange).toHaveBeenLastCalledWith('+2499');
  });

  it('a reformatted number erased and typed again keeps the code: no digit becomes a code of its own', async () => {
    const onChange = await open();
    await typeDigits('0912345678');
    await waitFor(() => expect(numberInput().value).toMatch(/\s/)); // reformatted
    await userEvent.clear(numberInput());
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(shownCode()).toBe('+249');
    // The digits start with 90, which is itself a dialling code (Turkey's); they must still be
    // read as national digits after +249.
    await typeDigits('900000010');
    expect(onChange).toHaveBeenLastCalledWith('+249900000010');
    expect(shownCode()).toBe('+249');
    await openList();
    expect(screen.getByRole('button', { name: 'Sudan +249' })).toHaveAttribute('aria-current', 'true');
  });

  it.each([
    ['a national number', '0900000010', '+249', '+249900000010'],
    ['a national number in Arabic-Indic digits', '٠٩٠٠٠٠٠٠١٠', '+249', '+249900000010'],
    ['an international number', '+249 90 000 0010', '+249', '+249900000010'],
    ['an international number with "00"', '00249900000010', '+249', '+249900000010'],
    ['a trunk "0" after the code', '+249 0900000010', '+249', '+249900000010'],
    ["another country's number", '+20 10 1234 5678', '+20', '+201012345678'],
  ])('pasted (or filled in), %s is read with its code', async (_name, text, code, number) => {
    const onChange = await open();
    // A paste goes to the focused element, so the box is clicked first.
    await userEvent.click(numberInput());
    // The whole text arrives in one change, so the field can see its "+" or "00" before the
    // library reads it as national digits. "00249900000010" becomes "+249900000010", then Sudan
    // and "900000010".
    await userEvent.paste(text);
    expect(onChange).toHaveBeenLastCalledWith(number);
    await waitFor(() => expect(shownCode()).toBe(code));
    expect(shownNumber()).toBe(number);
    // Typing on goes on from that number.
    await typeDigits('1');
    expect(onChange).toHaveBeenLastCalledWith(`${number}1`);
  });

  it.each([
    ['digits', '912345678', '+249912345678'],
    ['a trunk "0"', '0900000010', '+249900000010'],
    ['Arabic-Indic digits', '٠٩٠٠٠٠٠٠١٠', '+249900000010'],
    ['Eastern Arabic-Indic digits', '۰۹۰۰۰۰۰۰۱۰', '+249900000010'],
    ['blanks and dashes', '090-000 0010', '+249900000010'],
    ['an international number', '+249 90 000 0010', '+249900000010'],
    ['"00" and the code', '00249900000010', '+249900000010'],
    ["another country's number", '+20 10 1234 5678', '+201012345678'],
    ['a trunk "0" alone', '0', ''],
  ])('the stand-in reads %s as the library does', async (_name, text, number) => {
    const onChange = vi.fn<(value: string) => void>();
    renderScreen(<Form onChange={onChange} />);
    fireEvent.focus(plainInput()!);
    fireEvent.change(plainInput()!, { target: { value: text } });
    // A "0" alone reads as "", which equals the value already held, so nothing is handed up.
    if (number) expect(onChange).toHaveBeenLastCalledWith(number);
    else expect(onChange).not.toHaveBeenCalled();
    // The box keeps what was typed, and the library's field takes over with the same number.
    expect(plainInput()).toHaveValue(text);
    fireEvent.blur(plainInput()!);
    await waitFor(() => expect(plainInput()).toBeNull());
    if (number) expect(shownNumber()).toBe(number);
    await typeDigits('1');
    // After the "0" row the library's field starts from an empty value, so typing 1 gives "+2491".
    expect(onChange).toHaveBeenLastCalledWith(number ? `${number}1` : '+2491');
  });

  it('a number handed down shows as its national number beside its own code', async () => {
    // The field is never touched here: a first value that does not start with +249 fetches the
    // library by itself, since the plain field knows only Sudan's flag.
    renderScreen(<PhoneField label="form_phone" value="+201012345678" onChange={() => {}} />);
    await readyPhoneInput();
    await waitFor(() => expect(shownCode()).toBe('+20'));
    expect(shownNumber()).toBe('+201012345678');
  });
  it.each([
    ['valid for Sudan', '+249912345678', undefined, undefined],
    ['too short for Sudan', '+24991234', 'to_phone_length', 'to_phone_length'],
    ['too long for Sudan', '+2499123456789', 'to_phone_length', 'to_phone_length'],
    ['of the right length but no Sudanese number', '+249512345678', 'to_phone_invalid', undefined],
    ['valid for Egypt', '+201012345678', undefined, undefined],
    ['empty (the form asks for it)', '', undefined, undefined],
  ])('once the library has come, a number %s is told: %s (its length: %s)', async (_name, number, problem, length) => {
    // Drawn only to load the library, which sets the two tests that the check functions use.
    await open();
    // Length is judged first, so "+24991234" is reported as a length problem and its validity is
    // not asked. "+249512345678" has the nine digits Sudan needs and fails only the validity test,
    // so the length check below accepts it.
    expect(phoneProblem(number)).toBe(problem);
    expect(phoneLengthProblem(number)).toBe(length);
  });
});
