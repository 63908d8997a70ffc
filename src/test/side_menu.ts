import { act, waitFor } from '@testing-library/react';

/** Starts opening Home's side menu, as its button or an edge swipe does: its insides are drawn from then on. */
export async function openSideMenu(): Promise<void> {
  const menu = await waitFor(() => {
    const el = document.querySelector('ion-menu.home-menu');
    if (!el) throw new Error('no side menu yet');
    return el;
  });
  await act(async () => void menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true })));
}
