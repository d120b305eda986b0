// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Dialog, DialogActions, DialogContent, DialogText, DialogTitle } from './dialog';

// Both tests render the same tree; one left over would give `getByRole` two "open" buttons, and it
// throws on more than one match.
afterEach(cleanup);

/** Two dialogs side by side in the tree, the second opened from the first, as the donation flow does. */
function TwoDialogs() {
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setFirst(true)}>
        open
      </button>
      <Dialog open={first} onClose={() => setFirst(false)} radius={24} data-testid="first">
        <DialogTitle>第一</DialogTitle>
        <DialogContent>
          <DialogText>正文</DialogText>
        </DialogContent>
        <DialogActions>
          <button type="button" onClick={() => setSecond(true)}>
            more
          </button>
        </DialogActions>
      </Dialog>
      <Dialog open={second} onClose={() => setSecond(false)} radius={24} data-testid="second">
        <DialogTitle>第二</DialogTitle>
      </Dialog>
    </>
  );
}

/**
 * The key goes to whatever holds the focus and bubbles up from there, so the tests first wait
 * until the focus is inside the dialog they mean to close.
 */
const escape = () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });

describe('Dialog', () => {
  it('is named by its title, takes the focus, and gives it back to the opener when Escape closes it', async () => {
    render(<TwoDialogs />);
    const opener = screen.getByRole('button', { name: 'open' });
    // `fireEvent.click` does not move the focus as a real click can, so the opener is focused by
    // hand; otherwise there would be nothing to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    const dialog = await screen.findByRole('dialog', { name: '第一' });
    expect(dialog.getAttribute('data-testid')).toBe('first');
    expect(dialog.style.borderRadius).toBe('24px');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    act(escape);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('closes only the topmost of two open dialogs on Escape or on a tap outside', async () => {
    render(<TwoDialogs />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.click(await screen.findByRole('button', { name: 'more' }));
    await screen.findByTestId('second');
    await waitFor(() => expect(screen.getByTestId('second').contains(document.activeElement)).toBe(true));

    act(escape);
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
    // One Escape must close one dialog: the first is still there after the second has gone.
    expect(screen.getByTestId('first')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    await screen.findByTestId('second');
    const backdrops = screen.getAllByTestId('dialog-backdrop');
    expect(backdrops).toHaveLength(2);
    // Matches come in document order, and the second dialog's backdrop comes after the first's, so
    // the last one is on top.
    const top = backdrops.at(-1)!;
    // `fireEvent` sends only the event it names, so a full press is spelled out, from pointer down
    // to click, whichever of these the dialog listens for.
    fireEvent.pointerDown(top, { button: 0 });
    fireEvent.mouseDown(top);
    fireEvent.pointerUp(top, { button: 0 });
    fireEvent.click(top);
    await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
    expect(screen.getByTestId('first')).toBeTruthy();
  });
});
