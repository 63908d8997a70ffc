/*
 * A single ordered test, because the module's promise settles once per load: the cap has to be
 * tried before any picture is reported.
 */
import { firstPictureDrawn, mainPictureDrawn } from './first_picture';

it('settles after the cap while no main picture is drawn, and once one has been drawn and painted', async () => {
  const early = vi.fn();
  void firstPictureDrawn(60_000).then(early);
  await firstPictureDrawn(5);
  expect(early).not.toHaveBeenCalled();
  mainPictureDrawn();
  mainPictureDrawn();
  await vi.waitFor(() => expect(early).toHaveBeenCalledTimes(1));
  // later askers are answered at once
  await firstPictureDrawn(60_000);
});
