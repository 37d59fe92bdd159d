import type { Activity, AppConfig } from '../../app/config/types';
import { fuzzyMatch } from './fuzzyMatcher';

/** One text of the search index and the activities that carry exactly that text. */
export interface SearchIndexEntry {
  readonly text: string;
  readonly activities: readonly Activity[];
}

/**
 * The search index: one entry per distinct joined term list, in order of first
 * appearance. Activities without terms are not in it and can never be found.
 */
export function buildSearchIndex(activities: readonly Activity[]): SearchIndexEntry[] {
  const byText = new Map<string, Activity[]>();
  for (const activity of activities) {
    if (activity.searchTerms.length === 0) continue;
    const text = entryText(activity.searchTerms);
    const list = byText.get(text);
    if (list) list.push(activity);
    else byText.set(text, [activity]);
  }
  return [...byText].map(([text, list]) => ({ text, activities: list }));
}

/**
 * The activities whose search terms match `query`, best match first, each at
 * most once. Nothing is kept between queries.
 *
 * Equal texts score equally, so rather than grouping every activity by text
 * first, each activity's text is scored and only the matches are grouped: a
 * group takes the place of its first activity, which is where its index entry
 * would sort. The result is the same as matching the index entries.
 */
export function searchActivities(config: AppConfig, query: string): Activity[] {
  if (query === '') return [];
  const candidates: Activity[] = [];
  const texts: string[] = [];
  for (const { activity } of config.activities) {
    if (activity.searchTerms.length === 0) continue;
    candidates.push(activity);
    texts.push(entryText(activity.searchTerms));
  }
  if (candidates.length === 0) return [];

  const groups = new Map<string, Activity[]>();
  const ordered: Activity[][] = [];
  for (const match of fuzzyMatch(texts, query)) {
    const group = groups.get(match.text);
    if (group) {
      group.push(candidates[match.index]!);
    } else {
      const fresh = [candidates[match.index]!];
      groups.set(match.text, fresh);
      ordered.push(fresh);
    }
  }
  const found: Activity[] = [];
  for (const group of ordered) for (const activity of group) found.push(activity);
  return found;
}

/** The terms joined by one space. */
function entryText(terms: readonly string[]): string {
  // join gives a flat string; a chain of + would be flattened again by the matcher.
  return terms.join(' ');
}
