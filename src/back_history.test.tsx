// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { useNavigator } from './app_context';
import { PageStack } from './app_shell';
import { useBackClosable } from './back_closable';

/** A page that can push the next one and open a dialog over itself. */
function Page({ name, next }: { name: string; next?: string }) {
  const navigator = useNavigator();
  // Each page has its own dialog state, so a dialog stays open on a page that others cover.
  const dialog = useBackClosable();
  return (
    <div>
      <span>{`page ${name}`}</span>
      {next && <button onClick={() => navigator.push(<Page name={next} next={`${next}+`} />)}>{`open ${next}`}</button>}
      <button onClick={dialog.show}>{`dialog on ${name}`}</button>
      {dialog.open && (
        <p role="dialog">
          {`dialog of ${name}`}
          <button onClick={dialog.close}>{`close dialog of ${name}`}</button>
        </p>
      )}
    </div>
  );
}

const home = <Page name="home" next="about" />;
/** The page shown: the others stay mounted, hidden. */
const shownPage = () =>
  screen
    .getAllByText(/^page /)
    .filter((el) => el.closest<HTMLElement>('[style]')!.style.display !== 'none')
    .map((el) => el.textContent);
/**
 * The hidden option is needed to find dialogs on covered pages, whose wrapper has display none.
 * The first child is the text before the close button, so the button's label stays out.
 */
const dialogs = () => screen.queryAllByRole('dialog', { hidden: true }).map((el) => el.firstChild!.textContent);

/** The system back action, and React's answer to it. */
async function pressBack() {
  await act(async () => {
    // Listens before going back. The listeners of the page stack and the dialogs were added
    // earlier and run first, so act can flush their updates.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await moved;
  });
}

/**
 * Holds none of the app's keys, so it counts as depth 0 with no dialogs. Pushed entries copy it
 * and add a key, so toEqual matches this entry alone.
 */
const kFirstEntry = { first: true };

beforeEach(() => {
  window.history.replaceState(kFirstEntry, '');
});
afterEach(cleanup);

describe('back over pages and dialogs', () => {
  // The four taps push four entries: dialog ids [1], depth 1, ids [1, 2], then depth 2. Each back
  // undoes exactly one of them.
  it('closes the topmost dialog first, then pops the page, then the one below', async () => {
    render(<PageStack home={home} />);
    fireEvent.click(screen.getByText('dialog on home'));
    fireEvent.click(screen.getByText('open about'));
    fireEvent.click(screen.getByText('dialog on about'));
    fireEvent.click(screen.getByText('open about+'));
    expect(shownPage()).toEqual(['page about+']);

    await pressBack();
    expect(shownPage()).toEqual(['page about']);
    expect(dialogs()).toEqual(['dialog of home', 'dialog of about']);

    // The depth stays 1 and only the second id goes, so the page stack keeps its page while that
    // dialog closes.
    await pressBack();
    expect(shownPage()).toEqual(['page about']);
    expect(dialogs()).toEqual(['dialog of home']);

    await pressBack();
    expect(shownPage()).toEqual(['page home']);
    expect(dialogs()).toEqual(['dialog of home']);

    await pressBack();
    expect(dialogs()).toEqual([]);
    expect(window.history.state).toEqual(kFirstEntry);
  });

  it('a dialog closed from inside takes its entry along: the next back pops the page', async () => {
    render(<PageStack home={home} />);
    fireEvent.click(screen.getByText('open about'));
    fireEvent.click(screen.getByText('dialog on about'));
    await act(async () => {
      // Closing from inside calls history.back, whose event comes later; without the wait, the
      // next back would overlap with this one.
      const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      fireEvent.click(screen.getByText('close dialog of about'));
      await moved;
    });
    expect(dialogs()).toEqual([]);

    // Had the dialog's entry stayed, this back would only have used it up and left the about page
    // showing.
    await pressBack();
    expect(shownPage()).toEqual(['page home']);
    expect(window.history.state).toEqual(kFirstEntry);
  });

  // A reload or a restart drops the tree; the history keeps its entries.
  it.each([
    { name: 'a dialog on the home page', taps: ['dialog on home'] },
    { name: 'two pages', taps: ['open about', 'open about+'] },
    { name: 'a dialog on a pushed page', taps: ['open about', 'dialog on about'] },
    { name: 'a page over a dialog', taps: ['dialog on home', 'open about'] },
    { name: 'dialogs on two pages', taps: ['dialog on home', 'open about', 'dialog on about'] },
  ])('a new tree over $name goes back to the first entry', async ({ taps }) => {
    const { unmount } = render(<PageStack home={home} />);
    for (const tap of taps) fireEvent.click(screen.getByText(tap));
    // Makes sure the taps did leave entries behind, as the final check would otherwise pass
    // without any move.
    expect(window.history.state).not.toEqual(kFirstEntry);
    unmount();

    // Set up before the render, whose mount effect starts the move. For dialogs on two pages that
    // is depth 1 plus two ids, one jump of -3 and a single popstate.
    const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    render(<PageStack home={home} />);
    await act(() => moved);
    expect(window.history.state).toEqual(kFirstEntry);
    expect(shownPage()).toEqual(['page home']);
    expect(dialogs()).toEqual([]);
  });
});
