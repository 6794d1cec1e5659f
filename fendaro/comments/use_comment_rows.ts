// The rows of a comment or reply page, kept from a live stream: each snapshot is applied to
// its end, in order of arrival, before the next one starts.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { recordError } from '@/platform/crashreports';
import type { Unsubscribe } from '@/platform/documents';

import { putRow } from './comment_rows';

export interface CommentRows {
  rows: readonly CommentModel[];
  /** On until a snapshot has been applied to its end. */
  loading: boolean;
  /** Draws the rows again after one of them was changed in place. */
  refresh(): void;
}

export function useCommentRows<S>(
  listen: (onNext: (snapshot: S) => void) => Unsubscribe,
  apply: (snapshot: S, put: (record: CommentModel) => void) => Promise<void>,
): CommentRows {
  const [state, setState] = useState<{ rows: readonly CommentModel[]; loading: boolean }>({
    rows: [],
    loading: true,
  });
  const rows = useRef<readonly CommentModel[]>([]);
  // The stream and the way to apply it are the page's, fixed when it opens.
  const opened = useRef({ listen, apply });

  useEffect(() => {
    let shown = true;
    let applying = Promise.resolve();
    const put = (record: CommentModel) => {
      rows.current = putRow(rows.current, record);
    };
    const stop = opened.current.listen((snapshot) => {
      applying = applying.then(async () => {
        let done = false;
        try {
          await opened.current.apply(snapshot, put);
          done = true;
        } catch (e) {
          // The rows put before the failure stay; the rest of this snapshot is dropped.
          recordError(e, { where: 'comment rows' });
        }
        if (shown) {
          setState((last) => ({ rows: rows.current, loading: last.loading && !done }));
        }
      });
    });
    return () => {
      shown = false;
      stop();
    };
  }, []);

  const refresh = useCallback(() => setState((last) => ({ ...last, rows: [...rows.current] })), []);
  return { rows: state.rows, loading: state.loading, refresh };
}
