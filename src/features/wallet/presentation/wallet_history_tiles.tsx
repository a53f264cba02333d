// Rows of the wallet's histories, shared by the history screen and the wallet screen, and the
// one time format they use.
import type { ReactNode } from 'react';
import { Box, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography, useTheme } from '@mui/material';
import type { DateTime } from '../../../api_client/src/model_kit';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import type { LedgerEntry, RechargeOrder, RechargeOrderStatus, SeriesPurchaseHistoryEntry } from '../domain/wallet_models';
import { CheckCircleIcon } from '../../../ui/icons';
import { CancelIcon, CoinIcon, ScheduleIcon, StarIcon, UndoIcon } from './wallet_icons';
import { ledgerReasonLabel, orderStatusLabel, walletTexts } from './wallet_texts';
import { formatCount } from '../../../l10n/generated/app_localizations';

/**
 * Local short date ("Jan 5, 2026" / "5 जन॰ 2026", Western digits), a blank, and the local time
 * of day as HH:mm whatever the device's clock setting.
 */
export function formatWalletTimestamp(localeName: string, time: DateTime): string {
  // The stored value is an instant. The date and the hour getters below both read it in the
  // device's time zone, so day and time agree around midnight.
  const d = new Date(time.epochMs);
  // Keeps the language and drops the region, so "hi_IN" and "hi-IN" both give "hi".
  const language = localeName.split(/[-_]/)[0] || 'en';
  const date = new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric', numberingSystem: 'latn' }).format(d);
  // Padded by hand instead of asking Intl for a time, which could bring in a 12-hour clock; five
  // past nine in the morning is "09:05".
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${date} ${hh}:${mm}`;
}

/**
 * Takes each colour from the theme's `m3` set where present and from the standard MUI palette
 * otherwise. Tertiary tries the `m3` secondary before leaving that set. Being a hook, it is called
 * at the top of each tile, and plain functions such as `statusLook` receive its result.
 */
function useColors() {
  const theme = useTheme();
  const c = theme.m3?.colors;
  return {
    primary: c?.primary ?? theme.palette.primary.main,
    error: c?.error ?? theme.palette.error.main,
    tertiary: c?.tertiary ?? c?.secondary ?? theme.palette.secondary.main,
    onSurface: c?.onSurface ?? theme.palette.text.primary,
    onSurfaceVariant: c?.onSurfaceVariant ?? theme.palette.text.secondary,
  };
}

/**
 * Gives one colour for both the row's icon and its status label, so the two cannot drift apart.
 */
function statusLook(status: RechargeOrderStatus, colors: ReturnType<typeof useColors>): { color: string; icon: ReactNode } {
  switch (status) {
    case 'credited':
      return { color: colors.primary, icon: <CheckCircleIcon /> };
    case 'failed':
    case 'cancelled':
      return { color: colors.error, icon: <CancelIcon /> };
    case 'refunded':
      return { color: colors.tertiary, icon: <UndoIcon /> };
    // Catches each status not named above, which gets a clock in the muted colour instead of
    // looking like a success or a failure.
    default:
      return { color: colors.onSurfaceVariant, icon: <ScheduleIcon /> };
  }
}

/**
 * The common layout of the three tiles. `trailing` never shrinks, so a long title is cut with an
 * ellipsis before the amount loses room.
 */
function Row({ testId, icon, iconColor, title, subtitle, trailing, onClick }: {
  testId: string;
  icon: ReactNode;
  iconColor: string;
  title: ReactNode;
  subtitle: string;
  trailing: ReactNode;
  onClick?: () => void;
}) {
  const body = (
    <>
      <ListItemIcon sx={{ minWidth: 40, color: iconColor }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        sx={{ minWidth: 0 }}
        slotProps={{ primary: { variant: 'bodyLarge', noWrap: true }, secondary: { variant: 'bodySmall', sx: { color: 'text.secondary' } } }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', ml: 1, flexShrink: 0, textAlign: 'right' }}>{trailing}</Box>
    </>
  );
  // With a handler the row becomes a button inside the list item, and the test id moves onto that
  // button so a click found by id reaches the handler. The ListItem gives up its padding because
  // the button brings its own.
  if (onClick) {
    return (
      <ListItem disablePadding>
        <ListItemButton data-testid={testId} onClick={onClick} sx={{ minHeight: 64, px: 2 }}>
          {body}
        </ListItemButton>
      </ListItem>
    );
  }
  return (
    <ListItem data-testid={testId} sx={{ minHeight: 64, px: 2 }}>
      {body}
    </ListItem>
  );
}

/**
 * The title is the sum the buyer received: 50 coins with 5 bonus coins reads as 55. The suffix
 * carries its own leading space, so it is joined directly.
 */
export function RechargeOrderTile({ order }: { order: RechargeOrder }) {
  const l10n = useAppLocalizations();
  const t = walletTexts(l10n);
  const colors = useColors();
  const look = statusLook(order.status, colors);
  return (
    <Row
      testId={`wallet-order-${order.orderId}`}
      icon={look.icon}
      iconColor={look.color}
      title={formatCount(order.coins + order.bonusCoins) + t.coinsSuffix}
      subtitle={formatWalletTimestamp(l10n.localeName, order.createdAt)}
      trailing={
        <>
          <Typography variant="bodyMedium">{order.priceLabel}</Typography>
          <Typography variant="labelSmall" data-testid={`wallet-order-status-${order.orderId}`} sx={{ color: look.color }}>
            {orderStatusLabel(t, order.status)}
          </Typography>
        </>
      }
    />
  );
}

/**
 * Any currency other than 'points' is drawn as coins, for the icon and for the suffix alike. A
 * refund leaves the amount as it was and adds a label below it.
 */
export function SeriesPurchaseTile({ entry, onTap }: { entry: SeriesPurchaseHistoryEntry; onTap?: (() => void) | null }) {
  const l10n = useAppLocalizations();
  const t = walletTexts(l10n);
  const colors = useColors();
  // Decides two things: an entry without a title shows an italic placeholder, and its row takes no
  // taps even when `onTap` is given.
  const titled = entry.seriesTitle !== '';
  return (
    <Row
      testId={`wallet-purchase-${entry.purchaseId}`}
      icon={entry.currency === 'points' ? <StarIcon /> : <CoinIcon />}
      iconColor={colors.onSurfaceVariant}
      title={titled ? entry.seriesTitle : <Box component="span" sx={{ fontStyle: 'italic', color: colors.onSurfaceVariant }}>{t.seriesUnavailable}</Box>}
      subtitle={formatWalletTimestamp(l10n.localeName, entry.purchasedAt)}
      onClick={titled && onTap ? onTap : undefined}
      trailing={
        <>
          <Typography variant="bodyMedium" data-testid={`wallet-purchase-amount-${entry.purchaseId}`}>
            {formatCount(entry.amount) + (entry.currency === 'points' ? t.pointsSuffix : t.coinsSuffix)}
          </Typography>
          {entry.status === 'refunded' && (
            <Typography variant="labelSmall" data-testid={`wallet-purchase-refunded-${entry.purchaseId}`} sx={{ color: colors.error }}>
              {t.refunded}
            </Typography>
          )}
        </>
      }
    />
  );
}

/** "+20 points", "-50 coins", "0 coins": a plus only for gains; a loss keeps its own minus. */
export function ledgerDeltaText(entry: LedgerEntry, ledgerCoins: string, ledgerPoints: string): string {
  // Here the unit is a bare word, so the space is written out, unlike with the suffixes used by
  // the other tiles.
  return `${entry.delta >= 1 ? '+' : ''}${formatCount(entry.delta)} ${entry.currency === 'points' ? ledgerPoints : ledgerCoins}`;
}

/**
 * The amount's colour turns at the same threshold as the plus sign in `ledgerDeltaText`: gains of
 * 1 or more take the primary colour, while losses and zero keep the normal text colour.
 */
export function LedgerEntryTile({ entry }: { entry: LedgerEntry }) {
  const l10n = useAppLocalizations();
  const t = walletTexts(l10n);
  const colors = useColors();
  return (
    <Row
      testId={`wallet-ledger-${entry.id}`}
      icon={entry.currency === 'points' ? <StarIcon /> : <CoinIcon />}
      iconColor={colors.onSurfaceVariant}
      title={ledgerReasonLabel(t, entry.reason)}
      subtitle={formatWalletTimestamp(l10n.localeName, entry.createdAt)}
      trailing={
        <Typography variant="bodyMedium" data-testid={`wallet-ledger-delta-${entry.id}`} sx={{ color: entry.delta >= 1 ? colors.primary : colors.onSurface }}>
          {ledgerDeltaText(entry, t.ledgerCoins, t.ledgerPoints)}
        </Typography>
      }
    />
  );
}
