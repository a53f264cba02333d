// Recharges, series purchases and the ledger on three tabs, each paging back in time.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, List, Tab, Tabs, Typography, useTheme } from '@mui/material';
import type { DateTime } from '../../../api_client/src/model_kit';
import { useProviderRef, type ProviderRefHandle } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { AppPage } from '../../../ui/app_page';
import { useAppNavigator } from '../../../ui/navigation_context';
import { PagedList, type Page, type PagedListState } from '../../../core/paging/paged_list';
import { PagingFooter } from '../../../ui/paging';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { walletRepositoryProvider } from '../application/wallet_providers';
import type { LedgerEntry, RechargeOrder, SeriesPurchaseHistoryEntry } from '../domain/wallet_models';
import { LedgerEntryTile, RechargeOrderTile, SeriesPurchaseTile } from './wallet_history_tiles';
import { walletTexts } from './wallet_texts';

/**
 * The paging cursor is a time: the `next` of one page comes back as the `before` of the following
 * request.
 */
export type HistoryPageResult<T> = Page<T, DateTime>;

/**
 * Loads the page of entries older than `before`, or the newest page when `before` is undefined.
 * PagedHistory builds its list anew whenever the loader's identity changes, so pass a constant
 * from module level; one created during a render would throw away the pages already loaded each
 * time the caller renders again.
 */
export type HistoryPageLoader<T> = (ref: ProviderRefHandle, before: DateTime | undefined) => Promise<HistoryPageResult<T>>;

/**
 * Drives one tab. A PagedList held in a ref does the fetching and reports through `setState`; the
 * render then picks between spinner, error with retry, empty text and the rows with their footer.
 */
function PagedHistory<T>({
  loader,
  row,
  emptyText,
  listKey,
}: {
  loader: HistoryPageLoader<T>;
  row: (item: T) => ReactNode;
  emptyText: string;
  /**
   * Used as the scroll area's test id, not as a React key.
   */
  listKey: string;
}) {
  const l10n = useAppLocalizations();
  const t = walletTexts(l10n);
  const theme = useTheme();
  const ref = useProviderRef();
  const [state, setState] = useState<PagedListState<T, DateTime>>(PagedList.loadingState);
  // Created in the effect below, so it is null until that has run and again after cleanup; callers
  // reach it through `?.` for that reason.
  const list = useRef<PagedList<T, DateTime> | null>(null);
  const scrollArea = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Each loader and ref pair gets a list of its own, so pages from two histories never mix in
    // one state.
    const paged = new PagedList<T, DateTime>({
      fetch: (before) => loader(ref, before),
      onChange: setState,
    });
    list.current = paged;
    void paged.refresh();
    return () => {
      // Disposed on unmount too, so the list's life ends with the effect that made it.
      paged.dispose();
      // Clears the ref only while it still holds this very list, so a cleanup cannot drop a newer
      // one.
      if (list.current === paged) list.current = null;
    };
  }, [loader, ref]);

  // A refresh makes a "Load more" still in flight stale, so its older page is never appended.
  const refresh = () => list.current?.refresh() ?? Promise.resolve();
  // Matters just while there are no rows; the footer is given `loadingMore` by itself.
  const loading = state.loading || state.loadingMore;

  const centred = (child: ReactNode) => <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>{child}</Box>;

  // Spinner, error and empty text take the whole view only when there are no rows. With rows in
  // hand the list stays on screen while a refresh runs.
  if (state.items.length === 0) {
    // Tested before the error, so a retry shows the spinner even if the last error is still in the
    // state.
    if (loading) return centred(<CircularProgress aria-label={l10n.loadingLabel} />);
    if (state.error !== undefined) {
      return centred(
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography data-testid="wallet-history-error" sx={{ color: theme.m3?.colors.error ?? 'error.main' }}>
            {t.historyLoadFailure}
          </Typography>
          <Button variant="outlined" data-testid="wallet-history-retry" onClick={() => void refresh()}>
            {t.historyRetry}
          </Button>
        </Box>,
      );
    }
    return centred(<Typography data-testid="wallet-history-empty">{emptyText}</Typography>);
  }

  return (
    <PullToRefresh onRefresh={refresh} scroller={() => scrollArea.current}>
      <Box ref={scrollArea} data-testid={listKey} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {/* The rule between rows is a border: a separator is no list item. */}
      <List disablePadding sx={{ '& > li + li': { borderTop: 1, borderColor: 'divider' } }}>
        {state.items.map((item, i) => (
          <Fragment key={i}>{row(item)}</Fragment>
        ))}
      </List>
      {state.cursor !== undefined && (
        <PagingFooter
          trigger={{ kind: 'button', label: t.loadMore, testId: 'wallet-history-load-more', variant: 'outlined' }}
          loadingMore={state.loadingMore}
          onMore={() => void list.current?.loadMore()}
          revision={state.items.length}
          spinnerSize={28}
          sx={{ py: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}
        />
      )}
      </Box>
    </PullToRefresh>
  );
}

/**
 * This repository call takes its time inside an object, while the other two take it as a plain
 * argument. The loaders level out such differences and the pages' differing field names.
 */
const rechargeLoader: HistoryPageLoader<RechargeOrder> = async (ref, before) => {
  const page = await ref.read(walletRepositoryProvider).rechargeHistory({ before });
  return { items: page.orders, next: page.nextBefore };
};
const purchaseLoader: HistoryPageLoader<SeriesPurchaseHistoryEntry> = async (ref, before) => {
  const page = await ref.read(walletRepositoryProvider).purchaseHistory(before);
  return { items: page.purchases, next: page.nextBefore };
};
const ledgerLoader: HistoryPageLoader<LedgerEntry> = async (ref, before) => {
  const page = await ref.read(walletRepositoryProvider).ledger(before);
  return { items: page.entries, next: page.nextBefore };
};

/**
 * The tile's key sits inside a Fragment keyed by index, so when a refresh puts another order at
 * that index the tile is mounted anew instead of being updated.
 */
function RechargesTab() {
  const t = walletTexts(useAppLocalizations());
  return <PagedHistory loader={rechargeLoader} row={(o) => <RechargeOrderTile key={o.orderId} order={o} />} emptyText={t.emptyRecharges} listKey="wallet-history-recharges" />;
}

/**
 * Passes a tap handler for each entry; SeriesPurchaseTile drops it where the entry has no title.
 */
function PurchasesTab() {
  const t = walletTexts(useAppLocalizations());
  const nav = useAppNavigator();
  return (
    <PagedHistory
      loader={purchaseLoader}
      row={(p) => <SeriesPurchaseTile key={p.purchaseId} entry={p} onTap={() => void nav.push(`/series/${p.seriesId}`)} />}
      emptyText={t.emptyPurchases}
      listKey="wallet-history-purchases"
    />
  );
}

function ActivityTab() {
  const t = walletTexts(useAppLocalizations());
  return <PagedHistory loader={ledgerLoader} row={(e) => <LedgerEntryTile key={e.id} entry={e} />} emptyText={t.emptyActivity} listKey="wallet-history-activity" />;
}

/**
 * The order here fixes each tab's index. The `labels` array and the `tab === n` tests in
 * WalletHistoryScreen must keep the same order.
 */
const TAB_KEYS = ['recharges', 'purchases', 'activity'] as const;
/** A horizontal drag this long (and mostly sideways) switches tabs. */
const SWIPE_PX = 60;

export function WalletHistoryScreen({ initialTab }: { initialTab: number }) {
  const t = walletTexts(useAppLocalizations());
  // Brings whatever number arrives into 0..2: 1.7 becomes 1, NaN becomes 0, -3 becomes 0 and 9
  // becomes 2. It is read on the first render alone, so a later change of `initialTab` does not
  // move the tab.
  const [tab, setTab] = useState(() => Math.min(Math.max(0, Math.trunc(initialTab) || 0), TAB_KEYS.length - 1));
  // Where the current drag began; a ref, as nothing drawn depends on it.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const labels = [t.tabRecharges, t.tabPurchases, t.tabActivity];
  return (
    <AppPage title={t.historyTitle} testId="wallet-history-screen" bodySx={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ borderBottom: 1, borderColor: 'divider', flexShrink: 0 }}>
        {TAB_KEYS.map((key, i) => (
          <Tab key={key} value={i} label={labels[i]} data-testid={`wallet-history-tab-${key}`} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      <Box
        sx={{ flex: 1, minHeight: 0, pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}
        onTouchStart={(e) => {
          const p = e.touches[0];
          touch.current = p ? { x: p.clientX, y: p.clientY } : null;
        }}
        onTouchEnd={(e) => {
          const start = touch.current;
          const p = e.changedTouches[0];
          // Cleared before the checks, so one start serves one end: a second finger lifted later
          // finds null and does nothing.
          touch.current = null;
          if (!start || !p) return;
          const dx = p.clientX - start.x;
          const dy = p.clientY - start.y;
          // With dx -80 a dy of 30 passes, since 80 is at least 60 and at least twice 30; a dy of
          // 50 is taken for scrolling, since 80 is less than 100.
          if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
          // A leftward drag goes to the next tab, a rightward one to the previous. The ends do not
          // wrap: a leftward drag on tab 2 stays on tab 2.
          setTab((v) => Math.min(Math.max(0, v + (dx < 0 ? 1 : -1)), TAB_KEYS.length - 1));
        }}
      >
        {/* Only the tab on screen is built: a tab shown again starts from its newest page. */}
        {tab === 0 && <RechargesTab key="recharges" />}
        {tab === 1 && <PurchasesTab key="purchases" />}
        {tab === 2 && <ActivityTab key="activity" />}
      </Box>
    </AppPage>
  );
}
