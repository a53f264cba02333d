// One snack bar for the whole app, behind a small hook. Its code comes just after the first
// screen (out of the first load), and a message asked for before it is here waits for it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type SnackbarComponent from '@mui/material/Snackbar';

type Snackbar = typeof SnackbarComponent;

let snackbar: Snackbar | null = null;
let loading: Promise<Snackbar> | null = null;

/** The snack bar's code; a failed fetch (offline) is tried again by the next call. */
export function loadSnackbar(): Promise<Snackbar> {
  loading ??= import('@mui/material/Snackbar').then(
    (m) => (snackbar = m.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export interface SnackBarRequest {
  message: ReactNode;
  /** Milliseconds; 4 s when left out; null keeps it until dismissed or its action is used. */
  duration?: number | null;
  testId?: string;
  action?: ReactNode;
}

export interface SnackBarMessenger {
  show(request: SnackBarRequest): void;
  hideCurrent(): void;
}

const MessengerContext = createContext<SnackBarMessenger | null>(null);

export function useSnackBar(): SnackBarMessenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error('useSnackBar() called outside SnackBarHost');
  return m;
}

export function SnackBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackBarRequest & { id: number }) | null>(null);
  const nextId = useRef(1);
  const show = useCallback((request: SnackBarRequest) => {
    setCurrent({ ...request, id: nextId.current++ });
  }, []);
  const hideCurrent = useCallback(() => setCurrent(null), []);
  const messenger = useMemo(() => ({ show, hideCurrent }), [show, hideCurrent]);
  const [Snackbar, setSnackbar] = useState<Snackbar | null>(() => snackbar);
  // Fetched once the first screen is up, not on the first message: a message that the connection
  // is gone must still show. A fetch that failed is tried again with the next message.
  useEffect(() => {
    if (Snackbar) return;
    let live = true;
    loadSnackbar().then(
      (c) => live && setSnackbar(() => c),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Snackbar, current]);
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      {Snackbar && (
        <Snackbar
          key={current?.id}
          open={current !== null}
          message={current?.message}
          action={current?.action}
          autoHideDuration={current?.duration === null ? null : (current?.duration ?? 4000)}
          onClose={(_, reason) => {
            if (reason !== 'clickaway') setCurrent(null);
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: { xs: 88 } }}
          slotProps={{ content: { 'data-testid': current?.testId } as object }}
        />
      )}
    </MessengerContext.Provider>
  );
}
