// One snack bar for the whole app, behind a small hook.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Snackbar } from '@mui/material';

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
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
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
    </MessengerContext.Provider>
  );
}
