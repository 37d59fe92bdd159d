import { searchActionEnabled, searchHeaderAction, type ScreenSearch } from '../../screens/search';
import type { AppConfig } from '../config/types';
import type { HeaderActionSpec } from './headerActions';

/** The header's Search action, shown when the configuration turns it on. */
export function searchHeaderActions(config: AppConfig, search: Pick<ScreenSearch, 'open'>): HeaderActionSpec[] {
  if (!searchActionEnabled(config)) return [];
  const action = searchHeaderAction(search);
  return [
    {
      key: 'search',
      label: action.label,
      tooltip: action.label,
      icon: { glyph: action.icon },
      onSelect: action.onSelect,
    },
  ];
}
