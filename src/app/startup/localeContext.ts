import { createContext, useContext } from 'react';
import { EN_US, toolkitTexts, type AppLocale, type ToolkitTexts } from './locale';

export interface LocaleScope {
  readonly locale: AppLocale;
  readonly rightToLeft: boolean;
  readonly texts: ToolkitTexts;
}

export const LocaleContext = createContext<LocaleScope>({
  locale: EN_US,
  rightToLeft: false,
  texts: toolkitTexts(EN_US),
});

export const useLocaleScope = (): LocaleScope => useContext(LocaleContext);
