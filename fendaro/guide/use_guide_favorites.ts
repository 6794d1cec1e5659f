import { useEffect, useReducer, useRef } from 'react';

import { runInBackground } from '@/platform/crashreports';

import { useOnReturn } from '../navigation/use_return';
import { GuideFavoriteService } from '../services/guide_favorite_service';

/**
 * Reads the favourite guides when the screen opens (not redrawing for it), and again each time
 * a page it opened has closed, redrawing then. Answers a number that changes with each redraw.
 */
export function useGuideFavorites(): number {
  const [returns, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    runInBackground(() => GuideFavoriteService.getFavorites(), { where: 'guide favourites' });
    return () => {
      mounted.current = false;
    };
  }, []);
  useOnReturn(() =>
    runInBackground(
      async () => {
        await GuideFavoriteService.getFavorites();
        if (mounted.current) rebuild();
      },
      { where: 'guide favourites' },
    ),
  );
  return returns;
}
