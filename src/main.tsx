import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/700.css';
import { createContainer, ProviderScope } from './core/state';
import { currentAppNavigator, KestruneApp } from './app/kestrune_app';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
// No overrides, and a failed provider stays failed until someone invalidates it.
const container = createContainer();
createRoot(root).render(
  <StrictMode>
    <ProviderScope container={container}>
      <KestruneApp />
    </ProviderScope>
  </StrictMode>,
);

// Browser-test builds only: hooks for what no screen of this build offers yet.
if (import.meta.env.VITE_KESTRUNE_TEST_HOOKS === '1') {
  void import('./features/playback/application/watch_progress_test_hooks').then((m) => m.installWatchProgressTestHooks(container));
  void import('./features/wallet/application/wallet_test_hooks').then((m) => m.installWalletTestHooks(container));
  void import('./features/wallet/presentation/series_sheet_test_root').then((m) => m.installSeriesSheetTestHook(container, currentAppNavigator));
}
