/*
 * Covers a replacement for react-native-web's responder hook that fetches the responder system
 * late, and only if a view asks to respond. One test reads the installed library's files to see
 * that the replacement fits; the others mount probe views, let the first screen be drawn or time
 * pass, and press with mouse events. `respondersLoaded()` tells whether the system is in, and the
 * granted ids tell which views joined it. That state belongs to the module, so it is reset after
 * each test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';

import { firstScreenDrawn } from '@/platform/idle';
import { captureErrors, testClock, tick } from '@/platform/testing';

import useResponderEvents, {
  CLAIM,
  forgetResponders,
  respondersLoaded,
  RESPONDERS_WITHIN_MS,
} from '../responder_events.web';

/** A view as react-native-web's builds one: the hook, with a fresh config each render. */
function Probe({ id, claims, onGrant }: { id: string; claims: boolean; onGrant(): void }) {
  const ref = useRef<HTMLDivElement>(null);
  // A view that claims nothing passes an empty config, which is how a mounted view stops asking to
  // respond.
  useResponderEvents(
    ref,
    claims ? { onStartShouldSetResponder: () => true, onResponderGrant: onGrant } : {},
  );
  return <div ref={ref} data-testid={id} />;
}

// Real timers are restored here as well, so a test that fails halfway can't leave fake ones to the
// next.
afterEach(() => {
  jest.useRealTimers();
  forgetResponders();
});

const WEB = join(__dirname, '../../../node_modules/react-native-web/dist');

describe('the web views’ responder hook', () => {
  it('stands in for the library’s own wherever its build takes it, and knows every claim that hook knows', () => {
    // metro.config.js hands this hook to the views that ask for it by this path, in either build.
    const takers = readdirSync(WEB, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js') && !file.includes('modules/useResponderEvents/'))
      .filter((file) =>
        /useResponderEvents|ResponderSystem/.test(readFileSync(join(WEB, file), 'utf8')),
      );
    const views = ['Text', 'TextInput', 'View'];
    // Sorted, because the order of a directory listing isn't promised. The list is exact, so a
    // library update that adds or drops a user of the hook fails here.
    expect(takers.sort()).toEqual([
      ...views.map((name) => `cjs/exports/${name}/index.js`),
      ...views.map((name) => `exports/${name}/index.js`),
    ]);
    for (const file of takers) {
      const text = readFileSync(join(WEB, file), 'utf8');
      // The replacement is matched by path, so each view must import exactly this relative one, by
      // `from` in one build and `require` in the other.
      expect(text).toMatch(/(from |require\()["']\.\.\/\.\.\/modules\/useResponderEvents["']/);
    }
    const own = readFileSync(join(WEB, 'modules/useResponderEvents/index.js'), 'utf8');
    const claims = new Set(own.match(/\bon\w+ShouldSetResponder\w*/g));
    // A pattern that found nothing would let the loop below pass without checking a claim; the
    // exact count rules that out.
    expect(claims.size).toBe(8);
    for (const claim of claims) expect(claim).toMatch(CLAIM);
  });

  it('joins the views mounted before the system is in, as they then stand, once the first screen is drawn', async () => {
    const grants: string[] = [];
    const grant = (id: string) => () => grants.push(id);
    const { rerender } = render(
      <>
        <Probe id="stays" claims onGrant={grant('stays')} />
        <Probe id="stops" claims onGrant={grant('stops')} />
      </>,
    );
    // Rendered as a root of its own, so it can be unmounted while the other two stay.
    const gone = render(<Probe id="gone" claims onGrant={grant('gone')} />);
    rerender(
      <>
        <Probe id="stays" claims onGrant={grant('stays')} />
        <Probe id="stops" claims={false} onGrant={grant('stops')} />
      </>,
    );
    // The node is kept before the unmount, since it can't be looked up afterwards, and is put back
    // in the page later to be pressed.
    const goneNode = screen.getByTestId('gone');
    gone.unmount();
    // Not fetched while the first screen is being drawn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(respondersLoaded()).toBe(false);

    act(() => firstScreenDrawn());
    await waitFor(() => expect(respondersLoaded()).toBe(true));
    fireEvent.mouseDown(screen.getByTestId('stays'));
    // Each press is ended before the next begins, so a view still holding the response can't
    // affect the next one's result.
    fireEvent.mouseUp(screen.getByTestId('stays'));
    fireEvent.mouseDown(screen.getByTestId('stops'));
    fireEvent.mouseUp(screen.getByTestId('stops'));
    // Events from a detached node never reach the document. Attached again, its press does, so the
    // lack of a grant means the view didn't join.
    document.body.appendChild(goneNode);
    fireEvent.mouseDown(goneNode);
    fireEvent.mouseUp(goneNode);
    goneNode.remove();
    // `stops` gave up its claim and `gone` was unmounted before the system came in, so neither is
    // granted though both were pressed.
    expect(grants).toEqual(['stays']);

    // Once in, a view joins as it mounts.
    render(<Probe id="later" claims onGrant={grant('later')} />);
    fireEvent.mouseDown(screen.getByTestId('later'));
    expect(grants).toEqual(['stays', 'later']);
  });

  it('fetches the system in the end for a start whose first screen never says it is drawn', async () => {
    // Fake timers go in before the view mounts, so that the time limit it starts is counted on
    // them.
    jest.useFakeTimers();
    render(<Probe id="alone" claims onGrant={() => {}} />);
    // One millisecond short of the limit nothing may be fetched; the last one, below, sets it off.
    act(() => jest.advanceTimersByTime(RESPONDERS_WITHIN_MS - 1));
    // Lets pending promise work finish, so a fetch begun too early would show in the next check.
    await act(async () => {});
    expect(respondersLoaded()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    await waitFor(() => expect(respondersLoaded()).toBe(true));
  });

  it('tries a failed fetch again on the clock, with no view drawn again, and reports it once', async () => {
    const SYSTEM = 'react-native-web/dist/modules/useResponderEvents/ResponderSystem';
    let offline = true;
    // `doMock` isn't hoisted above the code as `mock` is, so the factory can use these local
    // variables. It reads `offline` at each attempt, so clearing the flag is enough to let a later
    // one succeed.
    jest.doMock(SYSTEM, () => {
      if (offline) throw new Error('offline');
      return jest.requireActual(SYSTEM);
    });
    const reports = captureErrors();
    const grants: string[] = [];
    render(<Probe id="first" claims onGrant={() => grants.push('first')} />);
    act(() => firstScreenDrawn());
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The second failure, a second later, is not reported again.
    act(() => testClock().advance(1000));
    await tick();
    expect(respondersLoaded()).toBe(false);
    // Two attempts have failed by now, and the list still holds a single report.
    expect(reports.contexts).toEqual([{ where: 'responder system' }]);

    offline = false;
    // The wait has grown: the second try came within one second, and the third is given two more.
    act(() => testClock().advance(2000));
    await waitFor(() => expect(respondersLoaded()).toBe(true));
    // This view was mounted before the failures and never drawn again, yet it joins once the
    // system is in.
    fireEvent.mouseDown(screen.getByTestId('first'));
    expect(grants).toEqual(['first']);
    jest.dontMock(SYSTEM);
  });

  it('leaves the system unfetched while no view asks to respond', async () => {
    render(<Probe id="quiet" claims={false} onGrant={() => {}} />);
    act(() => firstScreenDrawn());
    // Gives a fetch real time to happen after the first screen, as the same wait does in the tests
    // above; a check made at once would pass even if one had begun.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(respondersLoaded()).toBe(false);
  });
});
