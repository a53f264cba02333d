// One way out of the app for every ad: a report that nobody waits for, then the target, and
// only an https page with a host (never "javascript:", "data:", "intent:" or plain http).
import type { UrlLauncher } from '../../../core/platform/url_launcher';
import { type AdsRepository, AdEventType, openableAdTarget, type HouseAd } from '../domain';

export function reportAd(repo: AdsRepository, ad: HouseAd, tag: string, type: AdEventType): void {
  void repo.report(ad.id, tag, type).catch(() => undefined);
}

/** Called straight from the tap, so the browser sees the viewer's gesture when the page opens. */
export function clickAd(repo: AdsRepository, launcher: UrlLauncher, ad: HouseAd, tag: string): void {
  reportAd(repo, ad, tag, AdEventType.click);
  const target = openableAdTarget(ad.targetUrl);
  if (target === null) return;
  void launcher.launch(target).catch(() => false);
}
