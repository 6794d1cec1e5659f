// A search page opened before its catalogue arrived answers its first taps (and its preset
// tag) from an empty catalogue: once the catalogue is in, it searches again over the same
// selection, so the floating button counts what the pressed pills stand for.
import { useEffect, useState } from 'react';

import type { SearchCatalogue } from '@/liborbelan/models/configs/class_search_config';
import type { TagSearch } from '@/liborbelan/models/search/tag_search';

export function useSearchAgainOnArrival(
  search: TagSearch,
  catalogue: SearchCatalogue,
  rebuild: () => void,
): void {
  const [arrivedAtOpening] = useState(() => catalogue.arrived());
  useEffect(() => {
    if (arrivedAtOpening) return;
    const again = () => {
      search.searchAgain();
      rebuild();
    };
    // Arrived between the opening and now.
    if (catalogue.arrived()) return again();
    const stop = catalogue.notifier.subscribe(() => {
      if (!catalogue.arrived()) return;
      stop();
      again();
    });
    return stop;
  }, [arrivedAtOpening, catalogue, search, rebuild]);
}
