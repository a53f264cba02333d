// The service's terms, privacy and refund pages, opened in the browser in the viewer's language.
import { Fragment } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useProviderRef } from '../../../core/state';
import { compactTouchTarget } from '../../../ui/theme';
import { canonicalLanguage } from '../../../l10n/generated';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { appConfigProvider } from '../../../core/config';
import { checkoutLauncherProvider } from '../../wallet';

/**
 * Each value starts with a slash because it is joined directly after the origin or after "/hi".
 */
export type LegalPath = '/terms' | '/privacy' | '/refund';

/** The address of a legal page: Hindi pages live under "/hi". */
export function legalPageUri(webOrigin: string, path: LegalPath, locale: string): string {
  // `canonicalLanguage` drops the region, so 'hi-IN' gets the prefix and 'en-IN' gets none.
  // Languages other than Hindi share the unprefixed pages.
  const prefix = canonicalLanguage(locale) === 'hi' ? '/hi' : '';
  return new URL(webOrigin + prefix + path).toString();
}

export function LegalLinks() {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  // Config and launcher are read at the tap, not watched, so a change in either does not redraw
  // the links.
  const open = (path: LegalPath) => {
    const uri = legalPageUri(ref.read(appConfigProvider).webOrigin, path, l10n.localeName);
    // A page that cannot be opened shows nothing.
    void ref.read(checkoutLauncherProvider).open(uri).catch(() => false);
  };
  const links: readonly { path: LegalPath; label: string; testId: string }[] = [
    { path: '/terms', label: l10n.legalTerms, testId: 'my-legal-terms' },
    { path: '/privacy', label: l10n.legalPrivacy, testId: 'my-legal-privacy' },
    { path: '/refund', label: l10n.legalRefund, testId: 'my-legal-refund' },
  ];
  // Spread first into each button's `sx`, so the keys after it win; the separators use it
  // unchanged to match.
  const small = { typography: 'bodySmall', color: 'text.secondary' } as const;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' }}>
      {links.map((link, i) => (
        <Fragment key={link.path}>
          {i > 0 && (
            <Typography component="span" aria-hidden sx={small}>
              {l10n.legalSeparator}
            </Typography>
          )}
          <Button
            variant="text"
            size="small"
            data-testid={link.testId}
            onClick={() => open(link.path)}
            sx={{ ...small, ...compactTouchTarget, minWidth: 0, minHeight: 0, px: 1, py: 0, lineHeight: 'inherit' }}
          >
            {link.label}
          </Button>
        </Fragment>
      ))}
    </Box>
  );
}
