// A poster, backdrop or thumbnail, with a generated tile (colour and letter from the title) in
// place of a missing, refused, loading or broken image. Hidden from assistive technology: the
// card or row around it carries the label.
import { useLayoutEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { isAllowedAbsoluteMediaUri } from '../../../core/network';
import type { CatalogPoster } from '../domain';
import { MovieOutlinedIcon } from './catalog_icons';

const VALIDATION_TAG = '[VALIDATION] ';

/** The tile's letter: the first character after the fixture tag, upper-cased; "V" when none. */
export function fallbackLetter(title: string): string {
  const rest = title.replace(VALIDATION_TAG, '').trim();
  return rest.length === 0 ? 'V' : rest.charAt(0).toUpperCase();
}

/** The tile's hue in degrees, from every UTF-16 unit of the whole title (tag included). */
export function fallbackHue(title: string): number {
  let sum = 0;
  for (let i = 0; i < title.length; i++) sum = (sum + title.charCodeAt(i)) % 256;
  return (sum * 137) % 360;
}

/**
 * Whether an address may be loaded: a host always; then vetted (trusted), or https and not on
 * this device unless on the app's own origin (the media-address rule).
 */
export function isLoadableNetworkUri(uri: string | null | undefined, trusted: boolean): boolean {
  if (!uri) return false;
  let parsed: URL;
  try {
    parsed = new URL(uri);
  } catch {
    return false;
  }
  if (parsed.host === '') return false;
  return trusted || isAllowedAbsoluteMediaUri(uri);
}

function Fallback({ title, dimmed }: { title: string; dimmed: boolean }) {
  return (
    <Box
      data-testid="catalog-artwork-fallback"
      data-dimmed={dimmed}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        background: `linear-gradient(to bottom right, hsl(${fallbackHue(title)} 35% 22%), #0E0F13)`,
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '4px', opacity: dimmed ? 0.4 : 1 }}>
        <MovieOutlinedIcon sx={{ fontSize: 28, color: 'rgba(255,255,255,0.54)' }} />
        {/* The letter is part of the picture, drawn by style: as text it would join the name of the card around it. */}
        <Typography
          variant="titleLarge"
          component="span"
          data-testid="catalog-artwork-letter"
          data-letter={fallbackLetter(title)}
          sx={{ color: 'rgba(255,255,255,0.7)', '&::before': { content: 'attr(data-letter)' } }}
        />
      </Box>
    </Box>
  );
}

export interface CatalogArtworkProps {
  readonly uri: string | null | undefined;
  readonly title: string;
  /** Corner radius in px (default 12). */
  readonly borderRadius?: number | string;
  /** Where the image sits in its box when cropped (CSS object-position; default centre). */
  readonly alignment?: string;
  /** True when the media-address rule vetted the address (posters). */
  readonly trusted: boolean;
}

type LoadPhase = 'loading' | 'loaded' | 'failed';

export function CatalogArtwork({ uri, title, borderRadius = 12, alignment = 'center', trusted }: CatalogArtworkProps) {
  const loadable = isLoadableNetworkUri(uri, trusted);
  const [phase, setPhase] = useState<{ uri: string | null | undefined; phase: LoadPhase }>({ uri, phase: 'loading' });
  // A new address starts loading again.
  const current = phase.uri === uri ? phase.phase : 'loading';
  const image = useRef<HTMLImageElement>(null);
  // An image the browser already holds (the feed's first poster, fetched while the app drew) is
  // shown in the first paint, not one render after its load event.
  useLayoutEffect(() => {
    const el = image.current;
    if (current === 'loading' && el?.complete && el.naturalWidth > 0) setPhase({ uri, phase: 'loaded' });
  }, [uri, current]);
  return (
    <Box aria-hidden data-testid="catalog-artwork" sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', borderRadius: typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius }}>
      {loadable && current !== 'failed' && (
        <Box
          component="img"
          ref={image}
          src={uri!}
          alt=""
          draggable={false}
          onLoad={() => setPhase({ uri, phase: 'loaded' })}
          onError={() => setPhase({ uri, phase: 'failed' })}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: alignment, opacity: current === 'loaded' ? 1 : 0 }}
        />
      )}
      {(!loadable || current !== 'loaded') && <Fallback title={title} dimmed={loadable && current === 'loading'} />}
    </Box>
  );
}

/** A poster's artwork: vetted, so any scheme with a host loads. */
export function CatalogPosterArtwork({
  poster,
  title,
  borderRadius,
  alignment,
}: {
  readonly poster: CatalogPoster | null | undefined;
  readonly title: string;
  readonly borderRadius?: number | string;
  readonly alignment?: string;
}) {
  return <CatalogArtwork uri={poster?.imageUri} title={title} borderRadius={borderRadius} alignment={alignment} trusted />;
}
