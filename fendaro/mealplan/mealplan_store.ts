// The meal plans by id, live from "mealplans" while a meal plans tab is shown. The tab shell
// keeps its tabs alive, so the map lasts as long as the tab shell; a meal plan page opened
// from it finds its plan here.
import { useEffect, useState } from 'react';

import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { applyCollectionSnapshot } from '@/liborbelan/services/collection_snapshot';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { recordError } from '@/platform/crashreports';

import { MealPlanModel } from '../models/mealplan/mealplan_model';

const plans = new Map<string, MealPlanModel>();

/** The plan the tab last filed under the id, if any. */
export function mealPlanById(id: string): MealPlanModel | undefined {
  return plans.get(id);
}

registerStoreReset('meal plans', () => plans.clear());

export interface MealPlansState {
  /** Null while no snapshot is at hand: none yet, or the stream last failed. */
  map: ReadonlyMap<string, MealPlanModel> | null;
  version: number;
}

/** Follows "mealplans" while the calling screen lives. */
export function useMealPlans(): MealPlansState {
  const [state, setState] = useState<MealPlansState>({ map: null, version: 0 });
  useEffect(
    () =>
      FirestoreHandler.getMealPlansStream().listen(
        (snapshot) => {
          // A document no plan can be read from is reported and skipped; its earlier record
          // stays. A removed plan stays too, with its last content.
          applyCollectionSnapshot(Collections.mealplans, snapshot, {
            apply: (id, data) => plans.set(id, new MealPlanModel(id, data)),
            knownIds: () => plans.keys(),
          });
          setState((previous) => ({ map: plans, version: previous.version + 1 }));
        },
        (error) => {
          recordError(error, { collection: Collections.mealplans });
          setState((previous) => ({ map: null, version: previous.version + 1 }));
        },
      ),
    [],
  );
  return state;
}
