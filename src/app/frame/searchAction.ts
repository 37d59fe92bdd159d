import type { ScreenSearch } from '../../screens/search';
import type { HeaderActionSpec } from './headerActions';

/** The header's Search action, shown when the configuration turns it on. */
export function searchHeaderActions(search: ScreenSearch): HeaderActionSpec[] {
  return [
    { key: 'search', label: 'Search', tooltip: 'Search', icon: { material: 0xe8b6 }, onSelect: () => search.open() },
  ];
}
