// One request of an account screen at a time: the screen is busy (its overlay shows and its
// buttons are off) from the press until the request and its hand-over end.
import { useCallback, useEffect, useRef, useState } from 'react';

import { I18nService } from '@/liborbelan/services/i18n_service';
import { recordError, runInBackground } from '@/platform/crashreports';

import { openDialog } from '../views/alert_host';
import { accountErrorDialog, type AccountRequest } from './account_rules';
import { MemberReads } from '../member/member_reads';

/** The request's work; `mounted` tells whether its screen is still shown. */
export type RequestWork = (mounted: () => boolean) => Promise<void>;

export function useAccountRequest(): { busy: boolean; run: (work: RequestWork) => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((work: RequestWork) => {
    // A second press while one runs does nothing.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    runInBackground(
      async () => {
        try {
          await work(() => mounted.current);
        } finally {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      },
      { where: 'account request' },
    );
  }, []);
  return { busy, run };
}

/** Shows the dialog of a failed request, unless its screen has gone meanwhile. */
export function showRequestError(request: AccountRequest, error: unknown, mounted: () => boolean) {
  if (!mounted()) return;
  const { title, message } = accountErrorDialog(request, error);
  openDialog(() => ({
    title: I18nService.i18n(title),
    message: I18nService.i18n(message),
    actions: [{ label: I18nService.i18n('Close') }],
  }));
}

/**
 * Whether the member has a document yet. A read that fails counts as yes, so the member goes
 * on into the app rather than staying on the form; the failure is reported.
 */
export async function memberExists(uid: string): Promise<boolean> {
  try {
    return await MemberReads.exists(uid);
  } catch (e) {
    recordError(e, { where: 'member document read' });
    return true;
  }
}
