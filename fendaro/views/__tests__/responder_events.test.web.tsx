import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';

import { firstScreenDrawn } from '@/platform/idle';

import useResponderEvents, {
  CLAIM,
  forgetResponders,
  respondersLoaded,
  RESPONDERS_WITHIN_MS,
} from '../responder_events.web';

/** A view as react-native-web's builds one: the hook, with a fresh config each render. */
function Probe({ id, claims, onGrant }: { id: string; claims: boolean; onGrant(): void }) {
  const ref = useRef<HTMLDivElement>(null);
  useResponderEvents(
    ref,
    claims ? { onStartShouldSetResponder: () => true, onResponderGrant: onGrant } : {},
  );
  return <div ref={ref} data-testid={id} />;
}

afterEach(() => {
  jest.useRealTimers();
  forgetResponders();
});

const WEB = join(__dirname, '../../../node_modules/react-native-web/dist');

describe('the web views’ responder hook', () => {
  it('stands in for the library’s own where its views take it, and knows every claim that hook knows', () => {
    // metro.config.js hands this hook to the modules that ask for it by this path.
    const takers = readdirSync(join(WEB, 'exports')).filter((name) =>
      /useResponderEvents/.test(readFileSync(join(WEB, 'exports', name, 'index.js'), 'utf8')),
    );
    expect(takers.sort()).toEqual(['Text', 'TextInput', 'View']);
    for (const name of takers) {
      const text = readFileSync(join(WEB, 'exports', name, 'index.js'), 'utf8');
      expect(text).toContain("import useResponderEvents from '../../modules/useResponderEvents';");
    }
    const own = readFileSync(join(WEB, 'modules/useResponderEvents/index.js'), 'utf8');
    const claims = new Set(own.match(/\bon\w+ShouldSetResponder\w*/g));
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
    const gone = render(<Probe id="gone" claims onGrant={grant('gone')} />);
    rerender(
      <>
        <Probe id="stays" claims onGrant={grant('stays')} />
        <Probe id="stops" claims={false} onGrant={grant('stops')} />
      </>,
    );
    const goneNode = screen.getByTestId('gone');
    gone.unmount();
    // Not fetched while the first screen is being drawn.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(respondersLoaded()).toBe(false);

    act(() => firstScreenDrawn());
    await waitFor(() => expect(respondersLoaded()).toBe(true));
    fireEvent.mouseDown(screen.getByTestId('stays'));
    fireEvent.mouseUp(screen.getByTestId('stays'));
    fireEvent.mouseDown(screen.getByTestId('stops'));
    fireEvent.mouseUp(screen.getByTestId('stops'));
    document.body.appendChild(goneNode);
    fireEvent.mouseDown(goneNode);
    fireEvent.mouseUp(goneNode);
    goneNode.remove();
    expect(grants).toEqual(['stays']);

    // Once in, a view joins as it mounts.
    render(<Probe id="later" claims onGrant={grant('later')} />);
    fireEvent.mouseDown(screen.getByTestId('later'));
    expect(grants).toEqual(['stays', 'later']);
  });

  it('fetches the system in the end for a start whose first screen never says it is drawn', async () => {
    jest.useFakeTimers();
    render(<Probe id="alone" claims onGrant={() => {}} />);
    act(() => jest.advanceTimersByTime(RESPONDERS_WITHIN_MS - 1));
    await act(async () => {});
    expect(respondersLoaded()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    await waitFor(() => expect(respondersLoaded()).toBe(true));
  });

  it('asks again when its fetch fails, and joins every view waiting by then', async () => {
    const SYSTEM = 'react-native-web/dist/modules/useResponderEvents/ResponderSystem';
    let offline = true;
    jest.doMock(SYSTEM, () => {
      if (offline) throw new Error('offline');
      return jest.requireActual(SYSTEM);
    });
    const grants: string[] = [];
    render(<Probe id="first" claims onGrant={() => grants.push('first')} />);
    act(() => firstScreenDrawn());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(respondersLoaded()).toBe(false);

    offline = false;
    render(<Probe id="second" claims onGrant={() => grants.push('second')} />);
    await waitFor(() => expect(respondersLoaded()).toBe(true));
    for (const id of ['first', 'second']) {
      fireEvent.mouseDown(screen.getByTestId(id));
      fireEvent.mouseUp(screen.getByTestId(id));
    }
    expect(grants).toEqual(['first', 'second']);
    jest.dontMock(SYSTEM);
  });

  it('leaves the system unfetched while no view asks to respond', async () => {
    render(<Probe id="quiet" claims={false} onGrant={() => {}} />);
    act(() => firstScreenDrawn());
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(respondersLoaded()).toBe(false);
  });
});
