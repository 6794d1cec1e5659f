// The crash-report service started once the first screen is on show: its SDK is a large part
// of the app's code, which the first screen should not wait for. Until it has started, the
// trail's lines are kept (the last ones, as the service itself keeps them), and a report
// starts it at once; the trail, then the report, reach it once it is in.
import { afterFirstScreen } from '../idle';
import { log, type LogLevel } from '../logger';
import type { CrashService, CrashServiceOptions } from './types';

/** The trail's lines kept before the service starts, as many as it keeps itself. */
export const KEPT_TRAIL = 100;

export function deferredCrashService(load: () => Promise<CrashService>): CrashService {
  let given: (options: CrashServiceOptions) => void = () => {};
  const options = new Promise<CrashServiceOptions>((resolve) => (given = resolve));
  let running: CrashService | null = null;
  let starting: Promise<CrashService> | null = null;
  const trail: { level: LogLevel; message: string }[] = [];

  const started = (): Promise<CrashService> =>
    (starting ??= (async () => {
      const service = await load();
      await service.start(await options);
      for (const { level, message } of trail.splice(0)) service.breadcrumb(level, message);
      running = service;
      return service;
    })().catch((error: unknown) => {
      // Fetched again by the next report.
      starting = null;
      throw error;
    }));

  return {
    async start(startOptions) {
      given(startOptions);
      afterFirstScreen(() => {
        started().catch((e: unknown) =>
          log.warn(`[crash reports] the service could not start: ${String(e)}`),
        );
      });
    },
    async capture(error, context) {
      await (await started()).capture(error, context);
    },
    breadcrumb(level, message) {
      if (running !== null) {
        running.breadcrumb(level, message);
        return;
      }
      trail.push({ level, message });
      if (trail.length > KEPT_TRAIL) trail.shift();
    },
  };
}
