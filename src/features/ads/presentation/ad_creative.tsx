// What an ad shows: its video (muted, looping), else its image, else nothing.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { appConfigProvider } from '../../../core/config';
import { type PlaybackEngine, playbackEngineFactoryProvider, NetworkPlaybackSource } from '../../playback';
import { adCreativeUris, type HouseAd } from '../domain';

const fill = { position: 'absolute', inset: 0 } as const;

export function AdCreative({ ad }: { ad: HouseAd }) {
  const config = useWatch(appConfigProvider);
  const { videoUri, imageUri } = adCreativeUris(ad, config.webOrigin);
  // The choice follows the ad's own videoUrl, not the resolved address: a refused video leaves a
  // blank box and never falls back to the image, while an empty string counts as absent and lets
  // the image through.
  if (ad.videoUrl) return videoUri ? <AdVideo url={videoUri} placeholder={<Box sx={fill} />} /> : <Box sx={fill} />;
  if (ad.imageUrl && imageUri) return <AdImage src={imageUri} />;
  return <Box sx={fill} data-testid="ad-creative-empty" />;
}

function AdImage({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Box sx={fill} />;
  return (
    <Box
      component="img"
      data-testid="ad-creative-image"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** A muted video that loops; the placeholder shows until it runs. */
export function AdVideo({ url, placeholder }: { url: string; placeholder: ReactNode }) {
  const ref = useProviderRef();
  const engineRef = useRef<PlaybackEngine | null>(null);
  const [ready, setReady] = useState(false);
  // Stands until the engine reports a finite, positive ratio. In a 360x640 area, 16/9 gives a
  // width of max(360, 1138) and a height of max(640, 202.5), so the video fills the height and its
  // sides are clipped.
  const [ratio, setRatio] = useState(16 / 9);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let source: NetworkPlaybackSource;
    try {
      if (!URL.canParse(url)) return;
      source = NetworkPlaybackSource.absolute(url);
    } catch {
      return;
    }
    let made: PlaybackEngine;
    try {
      made = ref.read(playbackEngineFactoryProvider).create(source);
    } catch {
      return;
    }
    // Set by the cleanup, so a late notification from the old engine cannot change state.
    let gone = false;
    let isReady = false;
    const onChange = () => {
      if (gone) return;
      const s = made.snapshot;
      if (s.isCompleted) void made.seekTo(0).then(() => made.play()).catch(() => undefined);
      // The local flag is needed because this closure would keep seeing the `ready` of its own
      // render; only the first initialized snapshot sets the state.
      if (s.isInitialized && !isReady) {
        isReady = true;
        if (Number.isFinite(s.aspectRatio) && s.aspectRatio > 0) setRatio(s.aspectRatio);
        setReady(true);
      }
    };
    // Attached before initialize(), which may notify while it is still running.
    made.addListener(onChange);
    engineRef.current = made;
    void (async () => {
      try {
        await made.initialize();
        // Muted before play: browsers commonly refuse to start a video with sound unless the
        // viewer has acted.
        await made.setVolume(0);
        await made.play();
      } catch {
        // The placeholder stays.
      }
    })();
    return () => {
      gone = true;
      made.removeListener(onChange);
      engineRef.current = null;
      // When the url changes this brings the placeholder back, and the next engine turning ready
      // then reruns the layout effect that mounts its surface.
      setReady(false);
      void made.dispose().catch(() => undefined);
    };
  }, [url, ref]);

  // The host box is rendered only once `ready` is true, so the surface is attached after that
  // commit and before the browser paints.
  useLayoutEffect(() => {
    const box = host.current;
    const engine = engineRef.current;
    if (!box || !engine || !ready) return;
    const surface = engine.buildSurface();
    Object.assign(surface.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    box.appendChild(surface);
    return () => {
      // removeChild throws if the surface has already left this box.
      if (surface.parentNode === box) box.removeChild(surface);
    };
  }, [ready]);

  if (!ready) return <>{placeholder}</>;
  // Covers the area at the video's own ratio and clips what sticks out.
  return (
    <Box sx={{ ...fill, overflow: 'hidden', containerType: 'size' }} data-testid="ad-video">
      <Box
        ref={host}
        data-ratio={ratio}
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: `max(100cqw, calc(100cqh * ${ratio}))`,
          height: `max(100cqh, calc(100cqw / ${ratio}))`,
        }}
      />
    </Box>
  );
}
