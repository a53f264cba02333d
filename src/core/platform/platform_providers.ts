/*
 * Wires the platform adapters into the app's state as named providers, each typed by its interface
 * so that users don't depend on the browser class behind it. Secure storage and the URL launcher
 * are built from the host bridge provider's value, and so share its bridge. The bridge and the
 * lifecycle adapter hook into page globals and register their own disposal.
 */
import { provider } from '../state';
import { BrowserAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { systemClock, type Clock } from './clock';
import { BrowserNetworkStatus, WebCrossTabLock, type CrossTabLock, type NetworkStatus } from './cross_tab';
import { BrowserHostBridge, type HostBridge } from './host_bridge';
import { LocalStoragePreferences, type Preferences } from './preferences';
import { createSecureStorage, type SecureStorage } from './secure_storage';
import { BrowserShareSheet, type ShareSheet } from './share_sheet';
import { createUrlLauncher, type UrlLauncher } from './url_launcher';
import { uuidV4 } from './uuid';

// All kept alive: one adapter per app. Tests override them with the fakes beside each adapter.

export const hostBridgeProvider = provider<HostBridge>(
  (ref) => {
    const bridge = new BrowserHostBridge();
    // Disposal takes the bridge's functions off the global object and rejects calls still waiting
    // for the host.
    ref.onDispose(() => bridge.dispose());
    return bridge;
  },
  { name: 'hostBridgeProvider' },
);

export const secureStorageProvider = provider<SecureStorage>(
  (ref) => createSecureStorage(ref.watch(hostBridgeProvider)),
  { name: 'secureStorageProvider' },
);

export const preferencesProvider = provider<Preferences>(() => new LocalStoragePreferences(), {
  name: 'preferencesProvider',
});

export const appLifecycleProvider = provider<AppLifecycle>(
  (ref) => {
    const lifecycle = new BrowserAppLifecycle();
    // Without this the document and window listeners would outlive the provider.
    ref.onDispose(() => lifecycle.dispose());
    return lifecycle;
  },
  { name: 'appLifecycleProvider' },
);

export const clockProvider = provider<Clock>(() => systemClock, { name: 'clockProvider' });

export const urlLauncherProvider = provider<UrlLauncher>(
  (ref) => createUrlLauncher(ref.watch(hostBridgeProvider)),
  { name: 'urlLauncherProvider' },
);

export const shareSheetProvider = provider<ShareSheet>(() => new BrowserShareSheet(), {
  name: 'shareSheetProvider',
});

/**
 * The value is the function itself, not an id: callers run it for each id they need.
 */
export const uuidProvider = provider<() => string>(() => uuidV4, { name: 'uuidProvider' });

/**
 * Where Web Locks are missing, the queue lives inside this instance, so tasks exclude each other
 * only when they share it.
 */
export const crossTabLockProvider = provider<CrossTabLock>(() => new WebCrossTabLock(), { name: 'crossTabLockProvider' });

export const networkStatusProvider = provider<NetworkStatus>(() => new BrowserNetworkStatus(), {
  name: 'networkStatusProvider',
});
