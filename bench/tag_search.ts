// Tag search over 10,000 items with one tag selected in each of three facets, against a
// plain Set intersection of the same lists.
import {
  ClassSearchConfig,
  fixedCatalogue,
} from '../liborbelan/models/configs/class_search_config';
import { ClassSearch } from '../liborbelan/models/search/class_search';
import {
  contentRecordFromDocument,
  type ContentRecord,
} from '../liborbelan/models/media/content_record';
import { tagCatalogue } from './data';
import { clock, interleave, summarize, type Figure } from './stats';

/** The minimal version: one Set per facet from its selected tags' lists, then intersect. */
export function plainIntersection(hash: Map<string, string[]>, perFacet: string[][]): Set<string> {
  const sets = perFacet.map((tags) => {
    const s = new Set<string>();
    for (const tag of tags) for (const id of hash.get(tag) ?? []) s.add(id);
    return s;
  });
  const [first, ...rest] = sets;
  const out = new Set<string>();
  for (const id of first) if (rest.every((s) => s.has(id))) out.add(id);
  return out;
}

export async function tagSearchFigures(rounds = 400): Promise<Figure[]> {
  const now = Date.UTC(2026, 0, 1);
  const catalogue = tagCatalogue(10_000, now);
  ClassSearchConfig.readFirebaseDocument(catalogue.tagDocument);
  ClassSearchConfig.searchHash = catalogue.hash;
  ClassSearchConfig.clock = () => now;
  // Every record, as the media store holds them; the search answers only its kinds.
  const records = new Map<string, ContentRecord>();
  for (const [id, data] of catalogue.documents) {
    const record = contentRecordFromDocument({ id, data: () => data });
    if (record !== null) records.set(id, record);
  }
  ClassSearchConfig.catalogue = fixedCatalogue(records);
  const facetTags = [...catalogue.facets.values()].slice(0, 3);
  const triples: string[][] = [];
  for (let i = 0; i < 32; i++) {
    triples.push(facetTags.map((tags, f) => tags[(i >> f) % tags.length]));
  }

  const tripleOf = (round: number) => triples[(round + 64) % triples.length];
  let filed = 0;
  let answered = 0;
  const samples = await interleave(
    rounds,
    50,
    (round) => {
      const triple = tripleOf(round);
      const search = new ClassSearch();
      search.addTagToSearch(triple[0]);
      search.addTagToSearch(triple[1]);
      const t0 = clock();
      const found = search.addTagToSearch(triple[2]);
      const elapsed = clock() - t0;
      // Same job: the search answers the plain intersection less what is not released.
      const plain = plainIntersection(
        catalogue.hash,
        triple.map((t) => [t]),
      );
      for (const id of found) {
        if (!plain.has(id)) throw new Error(`the tag search answered ${id}, which is not filed`);
      }
      if (round >= 0) {
        filed += triple.reduce((n, t) => n + (catalogue.hash.get(t)?.length ?? 0), 0);
        answered += found.size;
      }
      return elapsed;
    },
    (round) => {
      const perFacet = tripleOf(round).map((t) => [t]);
      const t0 = clock();
      plainIntersection(catalogue.hash, perFacet);
      return clock() - t0;
    },
    () => {},
  );
  return [
    {
      name: `tag search, 10,000 items, three facets (${Math.round(filed / rounds)} filed ids, ${(answered / rounds).toFixed(1)} answered)`,
      unit: 'ms',
      job: summarize(samples.job),
      baseline: summarize(samples.baseline),
      baselineName: 'plain Set intersection',
      goal: { better: 'lower', ratio: 1.2, limit: 1 },
    },
  ];
}
