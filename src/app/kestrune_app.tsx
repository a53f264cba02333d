import { useMemo } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { lookupAppLocalizations } from '../l10n/generated';
import { AppLocalizationsScope } from '../l10n/localizations_scope';
import { buildKestruneTheme } from './theme';
import { useAppLocale } from './locale_resolution';
import { FirstPage } from './first_page';

export function KestruneApp() {
  const locale = useAppLocale();
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const theme = useMemo(() => buildKestruneTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsScope value={l10n}>
        <FirstPage />
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}
