// The seek bar: a slider in milliseconds that seeks once, when the finger lifts.
import { useState } from 'react';
import { Slider } from '@mui/material';

export interface PlaybackProgressBarProps {
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; below 1 the bar is disabled. */
  readonly duration: number;
  readonly onSeek: (positionMs: number) => void;
  readonly label: string;
}

export function PlaybackProgressBar({ position, duration, onSeek, label }: PlaybackProgressBarProps) {
  // The drag value while a drag runs; nothing is sought until it ends.
  const [drag, setDrag] = useState<number | null>(null);
  const durationMs = Math.trunc(duration);
  const enabled = durationMs >= 1;
  const max = enabled ? durationMs : 1;
  const raw = drag ?? Math.trunc(position);
  const value = Math.min(max, Math.max(0, Number.isFinite(raw) ? raw : 0));
  return (
    <Slider
      data-testid="playback-progress-slider"
      aria-label={label}
      min={0}
      max={max}
      step={1}
      value={enabled ? value : 0}
      disabled={!enabled}
      onChange={(_, v) => setDrag(v)}
      onChangeCommitted={(_, v) => {
        setDrag(null);
        if (enabled) onSeek(Math.round(v));
      }}
      sx={{ color: '#fff', py: 1.5 }}
    />
  );
}
