import { fireEvent, waitFor } from '@testing-library/react';

/** Touches the phone field, which brings its library, and gives the library's number input once it is there. */
export async function readyPhoneInput(): Promise<HTMLInputElement> {
  const plain = document.querySelector<HTMLInputElement>('input.phone-field-plain');
  if (plain) fireEvent.focus(plain);
  let input: HTMLInputElement | null = null;
  await waitFor(
    () => {
      input = document.querySelector<HTMLInputElement>('input.PhoneInputInput:not(.phone-field-plain)');
      expect(input).not.toBeNull();
    },
    { timeout: 5000 },
  );
  return input!;
}
