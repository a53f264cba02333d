import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/500.css';
import '@fontsource/noto-sans-devanagari/700.css';
import { createContainer, ProviderScope } from './core/state';

const root = document.getElementById('root');
if (!root) throw new Error('missing #root');
// No overrides, and a failed provider stays failed until someone invalidates it.
const container = createContainer();
const reactRoot = createRoot(root);
// The app's code comes in chunks of its own (preloaded by index.html) so that the browser runs
// React's code, the theme's with the styling library, and the rest of the app's in three tasks
// rather than one long one. As a transition, the first render yields to the browser every few
// milliseconds; index.html shows the loading indicator meanwhile.
void import('./ui/theme').then(() => import('./app/kestrune_app')).then(({ KestruneApp }) => {
  startTransition(() => {
    reactRoot.render(
      <StrictMode>
        <ProviderScope container={container}>
          <KestruneApp />
        </ProviderScope>
      </StrictMode>,
    );
  });
});

// Browser-test builds only: a read-only view of the recharge stage that billing tests wait on,
// and the gesture pager the feed benchmark can choose.
if (import.meta.env.VITE_KESTRUNE_TEST_HOOKS === '1') {
  void import('./features/wallet/application/wallet_test_hooks').then((m) => m.installWalletTestHooks(container));
  void import('./features/feed/presentation/feed_test_pager').then((m) => m.installChosenTestPager());
}
