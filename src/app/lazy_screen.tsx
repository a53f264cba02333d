// Screens whose code loads on their first visit, with the loading view and the retry shown
// while it loads or when it failed to load.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { importWithRetry } from '../core/platform/module_import';

/** A screen's code could not be fetched (offline, or a deploy replaced the chunk). */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
  constructor(
    message: string,
    cause: unknown,
    /** Lets the next render import again; until then the failure stands (no import storm). */
    readonly allowRetry: () => void,
  ) {
    super(message, { cause });
  }
}

/**
 * The component `name` of a module imported on first render; a failed import is tried again on
 * retry.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props: the component keeps its own type
export function lazyScreen<K extends string, M extends Record<K, ComponentType<any>>>(load: () => Promise<M>, name: K): M[K] {
  const make = (attempt: number) =>
    lazy(() =>
      importWithRetry(load, attempt).then(
        (module) => ({ default: module[name] as ComponentType<object> }),
        (error: unknown) => {
          // React keeps a failed lazy's error; a retry swaps in a fresh one.
          throw new ScreenLoadError(`${name} could not be loaded`, error, () => {
            current = make(attempt + 1);
          });
        },
      ),
    );
  let current = make(0);
  function LazyScreen(props: object) {
    const Screen = current;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as M[K];
}

/** Centred progress on the app background: what a screen shows while its code loads. */
export function ScreenLoading() {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="screen-loading" sx={{ height: '100%', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <CircularProgress size={28} thickness={3.2} aria-label={l10n.loadingLabel} />
    </Box>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="screen-load-failed"
      sx={{ height: '100%', display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
    >
      <Typography variant="bodyLarge">{l10n.networkFailure}</Typography>
      <Button variant="contained" data-testid="screen-load-retry" onClick={onRetry}>
        {l10n.retry}
      </Button>
    </Box>
  );
}

interface BoundaryState {
  error: unknown;
  attempt: number;
}

/** Shows the loading view while a lazy screen loads, and a retry when its code could not be fetched. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  readonly #retry = () => {
    if (this.state.error instanceof ScreenLoadError) this.state.error.allowRetry();
    this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));
  };

  override render() {
    const { error } = this.state;
    // Only a failed load is ours to retry; a screen's own fault goes on up.
    if (error instanceof ScreenLoadError) return <ScreenLoadFailed onRetry={this.#retry} />;
    if (error !== undefined) throw error as Error;
    return (
      <Suspense key={this.state.attempt} fallback={<ScreenLoading />}>
        {this.props.children}
      </Suspense>
    );
  }
}
