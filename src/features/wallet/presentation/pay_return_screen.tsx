// Where the hosted checkout sends the viewer back: the recharge screen for that order, once the
// sign-in state has settled (a stored session is still being restored on a cold start).
import { useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator } from '../../../ui/navigation_context';
import { authStateProvider, sessionRestoringProvider } from '../../authentication/application/auth_providers';
import { isWalletSignedIn, startedCheckoutsProvider } from '../application/wallet_providers';
import { RechargeScreen } from './recharge_screen';

export function PayReturnScreen({ order }: { order: string }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
  const ref = useProviderRef();
  const auth = useWatch(authStateProvider);
  const [confirmable] = useState(() => ref.read(startedCheckoutsProvider).has(order));
  const settling = useWatch(sessionRestoringProvider) || auth.kind === 'Authenticating';
  let body;
  if (settling) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress data-testid="pay-return-progress" aria-label={l10n.loadingLabel} />
      </Box>
    );
  } else if (!isWalletSignedIn(auth)) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
        <Typography variant="bodyLarge" data-testid="recharge-unconfirmed">
          {l10n.rechargeUnconfirmed}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box data-testid={`pay-return-${order}`} sx={{ height: '100%' }}>
        <RechargeScreen key={`pay-return-${order}`} orderId={order} confirmable={confirmable} />
      </Box>
    );
  }
  return (
    <AppPage
      testId="pay-return-screen"
      title={l10n.payReturnTitle}
      actions={
        <Button color="inherit" data-testid="pay-return-wallet-button" onClick={() => navigator.go('/wallet')}>
          {l10n.payReturnOpenWallet}
        </Button>
      }
    >
      {body}
    </AppPage>
  );
}
