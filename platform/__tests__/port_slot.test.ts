/*
 * Checks that a slot throws an error naming its port before an install and after a `clear`, first
 * on a slot of its own and then on the app's document slot.
 */
import { getAuth } from '../auth';
import { createPortSlot, PortNotInstalledError } from '../port_slot';
import { documentsSlot } from '../documents/current';

describe('a port slot', () => {
  it('refuses to hand out a port nobody installed, naming it', () => {
    const slot = createPortSlot<{ ping(): string }>('pinger');
    expect(slot.installed).toBe(false);
    expect(() => slot.get()).toThrow(PortNotInstalledError);
    expect(() => slot.get()).toThrow(/No pinger is installed/);

    const pinger = { ping: () => 'pong' };
    // `install` hands back the very object it was given, so a caller can install and keep it in
    // one step.
    expect(slot.install(pinger)).toBe(pinger);
    expect(slot.get().ping()).toBe('pong');

    slot.clear();
    expect(() => slot.get()).toThrow(PortNotInstalledError);
  });

  it('leaves the app without a backend until one is installed', () => {
    // The shared setup installed in-memory backends; without them nothing dials a server.
    expect(getAuth()).toBeDefined();
    documentsSlot.clear();
    expect(() => documentsSlot.get()).toThrow(/No document database is installed/);
  });
});
