import { fireEvent, waitFor } from '@testing-library/react';

/** Touches the phone field and leaves it, which brings its library; gives the library's number input once it is there. */
export async function readyPhoneInput(): Promise<HTMLInputElement> {
  const plain = document.querySelector<HTMLInputElement>('input.phone-field-plain');
  if (plain) {
    fireEvent.focus(plain);
    fireEvent.blur(plain);
  }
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
