// How the benchmark's child processes talk to bench/main.ts and end with it.

export function report(message: unknown): void {
  process.send?.(message);
}

export function endWithParent(stop: () => Promise<void> | void): void {
  let stopping = false;
  const end = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await stop();
    } finally {
      process.exit(0);
    }
  };
  process.on('disconnect', end);
  process.on('SIGTERM', end);
  process.on('SIGINT', end);
}
