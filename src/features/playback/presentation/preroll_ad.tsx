// The full-screen house ad before an episode: five seconds, then it finishes by itself (or by
// the skip button that replaces the countdown). Taps open the ad's target and report a click.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Box, Button, Chip, Typography } from '@mui/material';
import { clockProvider, urlLauncherProvider } from '../../../core/platform';
import { useProviderRef } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { adsRepositoryProvider, type HouseAd } from '../../ads/application/ads_providers';
import { adCreativeUris, openableAdTarget } from '../../ads/domain';
import { appConfigProvider } from '../../catalog/application/catalog_providers';
import { playbackEngineFactoryProvider } from '../application/playback_providers';
import type { PlaybackEngine } from '../application/playback_engine';
import { NetworkPlaybackSource } from '../domain';
import { VideoSurface } from './video_surface';
import { playbackTexts } from './playback_texts';

export const PREROLL_SECONDS = 5;
const TAG = 'PLAYER_PRE';

export interface PrerollAdProps {
  ad: HouseAd;
  onFinish: () => void;
  /**
   * Left out, the buy button is not rendered at all.
   */
  onBuySeries?: () => void;
  /**
   * Without a label the button uses the localized `buySeries` text.
   */
  buyLabel?: string;
}

export function PrerollAd({ ad, onFinish, onBuySeries, buyLabel }: PrerollAdProps) {
  const texts = playbackTexts(useAppLocalizations());
  const { read } = useProviderRef();
  const [remaining, setRemaining] = useState(PREROLL_SECONDS);
  // A ref, not state: it changes at once and without a render, so the timer and the skip button
  // together call `onFinish` at most once while this component is mounted.
  const finished = useRef(false);
  const finishNow = () => {
    if (finished.current) return;
    finished.current = true;
    onFinish();
  };
  // The timer must call the latest `onFinish`, but listing it as a dependency would restart the
  // countdown and report another impression whenever the parent passes a new function. The skip
  // button uses plain `finishNow`, because an effect event may only be called from effects.
  const finish = useEffectEvent(finishNow);

  useEffect(() => {
    void read(adsRepositoryProvider).report(ad.id, TAG, 'IMPRESSION');
    const clock = read(clockProvider);
    // Counted in a local variable, since the timer's closure would go on seeing the `remaining` of
    // the render that created it. The ticks give 4, 3, 2, 1 and 0, so the ad finishes about five
    // seconds after it is shown.
    let left = PREROLL_SECONDS;
    const timer = clock.setInterval(() => {
      left = left > 1 ? left - 1 : 0;
      setRemaining(left);
      if (left === 0) {
        // Stopped before `finish`, so no further tick comes even when the parent keeps this
        // component mounted.
        clock.clearInterval(timer);
        finish();
      }
    }, 1000);
    // Leaving early stops the timer, so `onFinish` is not called for a screen that is gone.
    return () => clock.clearInterval(timer);
  }, [ad, read]);

  const click = () => {
    // Not awaited, and sent before the target is checked: a tap counts as a click even when there
    // is nothing to open.
    void read(adsRepositoryProvider).report(ad.id, TAG, 'CLICK');
    const target = openableAdTarget(ad.targetUrl);
    // A launch that fails is dropped silently; the ad and its countdown go on.
    if (target) read(urlLauncherProvider).launch(target).catch(() => undefined);
  };

  const tonal = { bgcolor: 'rgba(255,255,255,0.16)', color: '#fff', '&:hover': { bgcolor: 'rgba(255,255,255,0.24)' } };
  return (
    <Box data-testid="preroll-ad" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff' }}>
      <Box onClick={click} sx={{ position: 'absolute', inset: 0, cursor: 'pointer' }}>
        <AdCreative ad={ad} />
        <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0) 40%, rgba(0,0,0,0.85))' }} />
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 24, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          {ad.headline ? (
            <Typography variant="headlineSmall" sx={{ fontWeight: 800 }}>
              {ad.headline}
            </Typography>
          ) : null}
          {ad.body ? <Typography variant="bodyMedium">{ad.body}</Typography> : null}
          <Button
            variant="contained"
            disableElevation
            onClick={(e) => {
              // The button lies inside the tappable area. If the event bubbled, `click` would run
              // twice, reporting two clicks and launching the target twice.
              e.stopPropagation();
              click();
            }}
          >
            {ad.ctaLabel || texts.learnMore}
          </Button>
        </Box>
      </Box>
      <Chip label={texts.adChip} size="small" sx={{ position: 'absolute', top: 12, left: 12, bgcolor: 'rgba(0,0,0,0.6)', color: '#fff' }} />
      <Box sx={{ position: 'absolute', top: 8, right: 8, display: 'flex', gap: 1, alignItems: 'center' }}>
        {onBuySeries && (
          <Button data-testid="preroll-buy-series" variant="contained" disableElevation sx={tonal} onClick={onBuySeries}>
            {buyLabel ?? texts.buySeries}
          </Button>
        )}
        {remaining > 0 ? (
          <Box data-testid="preroll-countdown" sx={{ px: 1.5, py: 0.75, borderRadius: 99, bgcolor: 'rgba(0,0,0,0.6)' }}>
            <Typography variant="labelLarge">{texts.skipIn(remaining)}</Typography>
          </Box>
        ) : (
          <Button data-testid="preroll-skip" variant="contained" disableElevation sx={tonal} onClick={finishNow}>
            {texts.skipAd}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** The ad's video when it has one, else its image, else nothing. */
function AdCreative({ ad }: { ad: HouseAd }) {
  const { read } = useProviderRef();
  const { videoUri, imageUri } = adCreativeUris(ad, read(appConfigProvider).webOrigin);
  const [imageFailed, setImageFailed] = useState(false);
  // The raw `videoUrl` decides. An ad that names a video without a usable URI shows nothing, and
  // its image is not tried.
  if (ad.videoUrl) return videoUri ? <AdVideo url={videoUri} /> : null;
  if (imageUri && !imageFailed) {
    return <Box component="img" src={imageUri} alt="" onError={() => setImageFailed(true)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />;
  }
  return null;
}

/** A muted looping video; stays empty when it cannot be made or started. */
function AdVideo({ url }: { url: string }) {
  const { read } = useProviderRef();
  const [ready, setReady] = useState<{ surface: HTMLElement; ratio: number } | null>(null);
  useEffect(() => {
    let engine: PlaybackEngine;
    try {
      // When creation throws, there is no engine to listen to or dispose of, so the effect ends
      // without a cleanup.
      engine = read(playbackEngineFactoryProvider).create(NetworkPlaybackSource.absolute(url));
    } catch {
      return;
    }
    let gone = false;
    let shown = false;
    const onChange = () => {
      // `initialize`, `seekTo` or `play` may still be pending when the effect is cleaned up; a
      // late change must not touch the disposed engine or set state.
      if (gone) return;
      const snap = engine.snapshot;
      if (snap.isCompleted) {
        // This is what makes the video loop: at the end it goes back to the start and plays again.
        void engine.seekTo(0).then(() => engine.play()).catch(() => undefined);
      } else if (snap.isInitialized && !shown) {
        // The engine may report many changes after it is initialized; the flag has the surface
        // built only for the first of them.
        shown = true;
        const surface = engine.buildSurface();
        // A ratio of 0, NaN or Infinity becomes 16 / 9 here; otherwise `VideoSurface` would put in
        // its own default.
        const ratio = Number.isFinite(snap.aspectRatio) && snap.aspectRatio > 0 ? snap.aspectRatio : 16 / 9;
        if (surface) setReady({ surface, ratio });
      }
    };
    // Added before `initialize`, so the change that reports the engine as initialized is not
    // missed.
    engine.addListener(onChange);
    void (async () => {
      try {
        await engine.initialize();
        // Muted before `play`: browsers commonly block autoplay with sound, and the ad should not
        // be heard even briefly.
        await engine.setVolume(0);
        await engine.play();
      } catch {
        // The creative's area stays empty.
      }
    })();
    return () => {
      gone = true;
      engine.removeListener(onChange);
      void engine.dispose().catch(() => undefined);
    };
  }, [url, read]);
  return ready ? <VideoSurface aspectRatio={ready.ratio} surface={ready.surface} /> : null;
}
