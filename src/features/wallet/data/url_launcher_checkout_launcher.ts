import type { UrlLauncher } from '../../../core/platform';
import type { CheckoutLauncher } from '../application/checkout_launcher';

export class UrlLauncherCheckoutLauncher implements CheckoutLauncher {
  constructor(private readonly launcher: UrlLauncher) {}

  open(uri: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(uri).protocol;
    } catch {
      return Promise.resolve(false);
    }
    if (scheme !== 'https:') return Promise.resolve(false);
    // launch() opens synchronously inside the caller's gesture; only its answer is awaited.
    try {
      return this.launcher.launch(uri).catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }
}
