// Stand-in for the My screen's wallet card until the wallet feature lands: an empty card area.
import { Card } from '@mui/material';

export function WalletCard() {
  return <Card data-testid="my-wallet-card" sx={{ minHeight: 72 }} />;
}
