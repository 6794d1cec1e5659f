// The app's stores are static, one per app run. Each one registers how it goes back to its
// start state, so a test run (or a new member session) can start every store afresh in one call.

const resets = new Map<string, () => void>();

/** Registers a store's reset under its name; registering the name again replaces it. */
export function registerStoreReset(name: string, reset: () => void): void {
  resets.set(name, reset);
}

/** Puts every registered store back to its start state; all run even when one fails. */
export function resetStores(): void {
  const failures: unknown[] = [];
  for (const reset of resets.values()) {
    try {
      reset();
    } catch (e) {
      failures.push(e);
    }
  }
  if (failures.length > 0) throw new AggregateError(failures, 'A store failed to reset');
}
