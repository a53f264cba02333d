// Where the hosted checkout sends the viewer back: the recharge screen for that order, which
// checks it at once. The service answers only the viewer's own orders, so its answer is the
// truth whichever device or browser paid. Requests wait while a stored session is restored.
import { Box, Button } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator } from '../../../ui/navigation_context';
import { RechargeScreen } from './recharge_screen';

export function PayReturnScreen({ order }: { order: string }) {
  const l10n = useAppLocalizations();
  const navigator = useAppNavigator();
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
      <Box data-testid={`pay-return-${order}`} sx={{ height: '100%' }}>
        <RechargeScreen key={`pay-return-${order}`} orderId={order} />
      </Box>
    </AppPage>
  );
}
