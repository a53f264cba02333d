import { launchableUrl, type UrlLauncher } from '../../../core/platform';
import type { CheckoutLauncher } from '../application/checkout_launcher';

/**
 * Only https pages open. "external" hands the page to the URL launcher (a new tab, or the
 * browser of the Android shell); "self" replaces this page when `navigateInPlace` is given
 * (a browser; the page sends the viewer back to the app), else it opens externally too.
 */
export class UrlLauncherCheckoutLauncher implements CheckoutLauncher {
  readonly #launcher: UrlLauncher;
  readonly #navigateInPlace: ((url: string) => void) | null;

  constructor(
    launcher: UrlLauncher,
    navigateInPlace: ((url: string) => void) | null = null,
  ) {
    this.#launcher = launcher;
    this.#navigateInPlace = navigateInPlace;
  }

  open(uri: string, target: 'external' | 'self' = 'external'): Promise<boolean> {
    const href = launchableUrl(uri);
    if (href === null) return Promise.resolve(false);
    try {
      if (target === 'self' && this.#navigateInPlace) {
        this.#navigateInPlace(href);
        return Promise.resolve(true);
      }
      // launch() opens synchronously inside the caller's gesture; only its answer is awaited.
      return this.#launcher.launch(href).catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  }
}
