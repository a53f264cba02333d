// "Buy coins": the stages of one recharge, from the choice of pack and provider to the credit.
// With an order id (a return from the hosted checkout) it checks that order first.
import type { ReactNode } from 'react';
import { Box, Button, Chip, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, ListSubheader, Typography } from '@mui/material';
import { useProviderRef } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import type { AppLocalizations } from '../../../l10n/generated';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator } from '../../../ui/navigation_context';
import type { RechargeController, RechargeStage } from '../application/recharge_controller';
import { rechargeControllerProvider, walletProvider } from '../application/wallet_providers';
import type { WalletFailure } from '../domain/wallet_models';
import { useControllerStages } from './controller_stages';
import { CheckCircleIcon, RadioCheckedIcon, RadioUncheckedIcon } from './wallet_icons';

/**
 * Two failure kinds have their own wording. The rest, and a kind added later, fall to the general
 * text without a type error, so a new kind that needs its own words must get a case here.
 */
function failureText(l10n: AppLocalizations, failure: WalletFailure): string {
  switch (failure.kind) {
    case 'storeCancelled':
      return l10n.rechargeStoreCancelled;
    case 'storeUnavailable':
      return l10n.rechargeStoreUnavailable;
    default:
      return l10n.rechargeFailed;
  }
}

/**
 * Fills the height of its parent and centres the children in it. With `top` they stay centred
 * across but start at the upper edge, which moves a button away from the middle of the screen.
 */
function Centred({ children, top = false }: { children: ReactNode; top?: boolean }) {
  return (
    <Box sx={{ display: 'grid', placeItems: top ? 'start center' : 'center', height: '100%', p: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center', maxWidth: 360 }}>{children}</Box>
    </Box>
  );
}

/**
 * The spinner has no text of its own, so the label gives screen readers something to read.
 */
function Progress() {
  const l10n = useAppLocalizations();
  return <CircularProgress data-testid="recharge-progress" aria-label={l10n.loadingLabel} />;
}

/**
 * The spinner, a message and, below it, an optional action. Stages that follow one another with
 * this same component keep the mounted text element and change only its words, which is what lets
 * a polite live region announce the new message.
 */
function Waiting({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <Centred>
      <Progress />
      <Typography variant="bodyLarge" aria-live="polite">
        {message}
      </Typography>
      {children}
    </Centred>
  );
}

export interface RechargeScreenProps {
  /** An order to check at once (a return from the hosted checkout); none for a fresh recharge. */
  readonly orderId?: string;
}

export function RechargeScreen({ orderId }: RechargeScreenProps) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const navigator = useAppNavigator();

  // The first callback picks the way in: without an order id the controller opens a fresh choice,
  // with one it goes straight to the check that the "check again" button also uses. Both results
  // can still be undefined on a render, hence the optional chaining below.
  const { controller, stage } = useControllerStages<RechargeStage, RechargeController>(
    rechargeControllerProvider,
    // A first check that finds no network stays silent: the progress indicator stays.
    (c) => void (orderId === undefined ? c.open() : c.checkNow(orderId)),
    (s) => {
      // Only the credited stage changes the balance, so the wallet is dropped here and not at
      // earlier stages. Without it, pages that watch the wallet could go on showing the balance
      // from before the recharge.
      if (s.kind === 'RechargeCredited') ref.invalidate(walletProvider);
    },
  );

  // Used by the credited stage only. Popping hands `true` to the page that pushed this one, so it
  // can tell a finished recharge from a plain back.
  const done = () => {
    // A return link opened cold has nothing below it: the wallet is the way on.
    if (navigator.canPop()) navigator.pop(true);
    else navigator.go('/wallet');
  };

  // Takes the id from the current stage and not from the `orderId` prop, because a fresh recharge
  // has no such prop although its order has an id by then.
  const checkAgainButton = (id: string) => (
    <Button variant="outlined" data-testid="recharge-check-again" onClick={() => void controller?.checkNow(id)}>
      {l10n.rechargeCheckAgain}
    </Button>
  );

  let body: ReactNode;
  // The stage alone decides what is shown; the screen keeps no state of its own. A stage that is
  // still undefined goes to the default branch.
  switch (stage?.kind) {
    case 'RechargeChoosing':
      body = <ChoiceList stage={stage} controller={controller} />;
      break;
    case 'RechargeStoreReady':
      // The payment sheet opens only inside a fresh tap, so it opens from this one. Kept near
      // the top, away from where Pay was, so the second tap of a double tap on Pay misses it.
      body = (
        <Centred top>
          <Progress />
          <Typography variant="bodyLarge" aria-live="polite">
            {l10n.rechargeAwaitingStore}
          </Typography>
          <Button variant="contained" disableElevation data-testid="recharge-continue" onClick={() => void controller?.continueToStore()}>
            {l10n.rechargeContinueToStore}
          </Button>
        </Centred>
      );
      break;
    // The same words as the stage above but without the button, so a sheet that has been asked for
    // cannot be asked for again from here.
    case 'RechargeAwaitingStore':
      body = <Waiting message={l10n.rechargeAwaitingStore} />;
      break;
    // The button is offered from the start here, unlike in the credit stage, where it waits until
    // the timer's checks have run out.
    case 'RechargeAwaitingCheckout':
      body = <Waiting message={l10n.rechargeAwaitingCheckout}>{checkAgainButton(stage.orderId)}</Waiting>;
      break;
    // No action is offered while the confirmation runs.
    case 'RechargeConfirming':
      body = <Waiting message={l10n.rechargeConfirming} />;
      break;
    // The button appears once `polls` reaches the limit: with a limit of 5, four checks show only
    // the message and the fifth adds the button. A missing controller makes the condition false,
    // which renders nothing.
    case 'RechargeAwaitingCredit':
      // Once the timer's checks are spent, the viewer checks again.
      body = (
        <Waiting message={l10n.rechargeAwaitingCredit}>
          {controller !== undefined && stage.polls >= controller.pollLimit && checkAgainButton(stage.orderId)}
        </Waiting>
      );
      break;
    // The amount shown is what the viewer gains in total: an order of 100 coins with 20 bonus
    // coins reads as 120.
    case 'RechargeCredited':
      body = (
        <Centred>
          <CheckCircleIcon color="primary" sx={{ fontSize: 48 }} />
          <Typography variant="titleMedium" data-testid="recharge-credited" aria-live="polite">
            {l10n.rechargeCredited(stage.order.coins + stage.order.bonusCoins)}
          </Typography>
          <Button variant="contained" disableElevation data-testid="recharge-done" onClick={done}>
            {l10n.okLabel}
          </Button>
        </Centred>
      );
      break;
    // Retry goes back through the controller, which decides the next stage; this screen only shows
    // what comes of it.
    case 'RechargeFailed':
      body = (
        <Centred>
          <Typography variant="bodyLarge" color="error" data-testid="recharge-error-text" aria-live="polite">
            {failureText(l10n, stage.failure)}
          </Typography>
          <Button variant="contained" disableElevation data-testid="recharge-retry-button" onClick={() => controller?.retry()}>
            {l10n.rechargeRetry}
          </Button>
        </Centred>
      );
      break;
    // Covers the time before the first stage and any kind without a case above: the spinner alone,
    // with no message.
    default:
      body = (
        <Centred>
          <Progress />
        </Centred>
      );
  }

  // The full height is needed by the centred bodies, which measure themselves against it. The
  // bottom inset keeps the content above a phone's home indicator.
  return (
    <AppPage testId="recharge-screen" title={l10n.rechargeTitle}>
      <Box sx={{ height: '100%', pb: 'env(safe-area-inset-bottom)' }}>{body}</Box>
    </AppPage>
  );
}

/**
 * Draws the packs, the providers and the pay button. It holds no selection itself: a tap goes to
 * the controller, and the marked rows follow from the `pack` and `provider` of the next stage. The
 * `Extract` type narrows the stage to the one that carries a catalog.
 */
function ChoiceList({ stage, controller }: { stage: Extract<RechargeStage, { kind: 'RechargeChoosing' }>; controller: RechargeController | undefined }) {
  const l10n = useAppLocalizations();
  const { catalog, pack, provider } = stage;
  // Pay needs both choices; a pack without a provider, or the reverse, leaves the button disabled.
  const ready = pack !== undefined && provider !== undefined;
  // The radio mark is only an icon. The state that assistive technology reads is the
  // `aria-pressed` of the row around it.
  const radio = (checked: boolean) => <ListItemIcon sx={{ minWidth: 40 }}>{checked ? <RadioCheckedIcon color="primary" /> : <RadioUncheckedIcon />}</ListItemIcon>;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <List>
        <ListSubheader disableSticky sx={{ bgcolor: 'transparent' }}>
          {l10n.rechargeChoosePack}
        </ListSubheader>
        {catalog.packs.map((p) => {
          // Compared by id and not by object, so the mark holds even if the chosen pack and the
          // listed one are separate objects. With no pack chosen the left side is undefined and no
          // row is marked.
          const checked = pack?.id === p.id;
          return (
            <ListItem key={p.id} disablePadding>
              <ListItemButton data-testid={`recharge-pack-${p.id}`} selected={checked} aria-pressed={checked} onClick={() => controller?.selectPack(p)}>
                {radio(checked)}
                <ListItemText
                  primary={`${p.name}${l10n.rechargePackPriceSeparator}${p.priceLabel}`}
                  secondary={p.bonusCoins >= 1 ? l10n.rechargeBonus(p.bonusCoins) : undefined}
                />
              </ListItemButton>
            </ListItem>
          );
        })}
        <ListSubheader disableSticky sx={{ bgcolor: 'transparent' }}>
          {l10n.rechargePayWith}
        </ListSubheader>
        {catalog.providers.map((p) => {
          // Providers are matched by `code`, which also serves as the row's key and ends its test
          // id, so codes have to be unique within the catalog.
          const checked = provider?.code === p.code;
          return (
            <ListItem key={p.code} disablePadding>
              <ListItemButton data-testid={`recharge-provider-${p.code}`} selected={checked} aria-pressed={checked} onClick={() => controller?.selectProvider(p)}>
                {radio(checked)}
                <ListItemText
                  primary={
                    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
                      {p.displayName}
                      {p.mode === 'sandbox' && <Chip size="small" label={l10n.rechargeSandboxChip} data-testid="recharge-provider-sandbox-badge" />}
                    </Box>
                  }
                />
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ px: 2, pb: 3 }}>
        <Button fullWidth variant="contained" disableElevation disabled={!ready} data-testid="recharge-pay-button" onClick={() => void controller?.pay()}>
          {l10n.rechargePay(pack?.priceLabel ?? '')}
        </Button>
      </Box>
    </Box>
  );
}
