/*
 * Drives the web branch of `pickImage` without a real file chooser: the input's click is replaced
 * by a function that fires `change` or `cancel` at once. This works because `pickWeb` adds its
 * listeners and puts the input into the page before it clicks. The table at the end checks
 * `baseName` on both kinds of slash.
 */
import { baseName, pickImage } from './gallery';

/** Answers the file chooser that `pickImage` opens. */
function answerChooser(answer: (input: HTMLInputElement) => void) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    answer(this);
  });
  return () => click.mockRestore();
}

describe('pickImage on the web', () => {
  it('hands over the chosen file and removes its input', async () => {
    const file = new File(['png'], 'party.png', { type: 'image/png' });
    const restore = answerChooser((input) => {
      expect(input.accept).toBe('image/*');
      // An own property hides the prototype's `files`, which does not accept a plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
    });
    await expect(pickImage()).resolves.toEqual({ name: 'party.png', bytes: file });
    expect(document.querySelector('input[type=file]')).toBeNull();
    restore();
  });

  it('gives undefined when the chooser is cancelled', async () => {
    const restore = answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    await expect(pickImage()).resolves.toBeUndefined();
    restore();
  });
});

it.each([
  ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
  ['C:\\Users\\me\\pic.png', 'pic.png'],
  ['plain.png', 'plain.png'],
])('baseName(%j) is %j', (path, name) => expect(baseName(path)).toBe(name));
