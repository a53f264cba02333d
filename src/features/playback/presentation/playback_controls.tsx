// What the player shows over the video: back, speed, episode steps, play/pause or the end panel,
// and the seek bar with its times. No playback logic: every action goes back to the screen.
import { useState, type ReactNode } from 'react';
import { Box, Button, IconButton, ListItemIcon, Menu, MenuItem, Slider, Tooltip, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { ArrowBackIcon } from '../../../ui/icons';
import { PLAYBACK_SPEEDS, PlaybackPhase, type PlaybackActive } from '../domain';
import { formatPlaybackTime } from '../domain/watch_progress_rules';
import { ArrowDownwardIcon, ArrowUpwardIcon, CheckIcon, PauseIcon, PlayArrowIcon, ReplayIcon, SpeedIcon } from './playback_icons';
import { playbackTexts, speedText, type PlaybackTexts } from './playback_texts';

/**
 * Whether there is a next or previous episode is read from the ids in `state`, not from the
 * presence of `onNext` or `onPrevious`; passing a callback alone enables nothing.
 */
export interface PlaybackControlsProps {
  state: PlaybackActive;
  onPlayPause: () => void;
  onSeek: (positionMs: number) => void;
  onSpeed: (speed: number) => void;
  onBack: () => void;
  onNext?: () => void;
  onPrevious?: () => void;
  /** Told when the speed menu opens and closes (the controls stay while it is open). */
  onMenuOpenChange?: (open: boolean) => void;
}

const onVideo = { color: '#fff' } as const;

/**
 * The outer box covers the whole video but ignores the pointer, and its direct children take it
 * back, so a tap between the controls reaches what lies beneath. A new control must be a direct
 * child or sit inside one to be clickable. The middle holds the end panel in the completed phase
 * and the play/pause button in every other phase.
 */
export function PlaybackControls({ state, onPlayPause, onSeek, onSpeed, onBack, onNext, onPrevious, onMenuOpenChange }: PlaybackControlsProps) {
  const l10n = useAppLocalizations();
  const texts = playbackTexts(l10n);
  // Only `undefined` means there is no neighbour; both the side buttons and the end panel follow
  // these two flags.
  const hasNext = state.nextEpisodeId !== undefined;
  const hasPrevious = state.previousEpisodeId !== undefined;
  // Any phase but playing gives the play icon and label. Buffering is a separate field of the
  // state and doesn't change the button.
  const playing = state.phase === PlaybackPhase.playing;
  const playLabel = playing ? texts.pause : texts.play;
  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', '& > *': { pointerEvents: 'auto' } }}>
      <IconButton data-testid="playback-back-button" aria-label={l10n.backTooltip} onClick={onBack} sx={{ position: 'absolute', top: 8, left: 8, ...onVideo }}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
        <SpeedMenu speed={state.speed} tooltip={texts.speedTooltip} onSpeed={onSpeed} onOpenChange={onMenuOpenChange} />
      </Box>
      <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <EpisodeStepButton enabled={hasPrevious} icon={<ArrowUpwardIcon />} label={texts.previousEpisode} testId="playback-previous-episode" onClick={onPrevious} />
        <EpisodeStepButton enabled={hasNext} icon={<ArrowDownwardIcon />} label={texts.nextEpisode} testId="playback-next-episode" onClick={onNext} />
      </Box>
      <Box sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}>
        {state.phase === PlaybackPhase.completed ? (
          <CompletedPanel texts={texts} hasNext={hasNext} hasPrevious={hasPrevious} onReplay={onPlayPause} onNext={onNext} onPrevious={onPrevious} />
        ) : (
          <Tooltip title={playLabel}>
            <IconButton data-testid="playback-play-pause" aria-label={playLabel} onClick={onPlayPause} sx={{ ...onVideo, bgcolor: 'rgba(0,0,0,0.4)', width: 72, height: 72 }}>
              {playing ? <PauseIcon sx={{ fontSize: 48 }} /> : <PlayArrowIcon sx={{ fontSize: 48 }} />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}>
        <PlaybackProgressBar position={state.position} duration={state.duration} label={texts.positionLabel} onSeek={onSeek} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', ...onVideo }}>
          <Typography variant="labelMedium" data-testid="playback-elapsed" aria-label={texts.elapsed}>
            {formatPlaybackTime(state.position)}
          </Typography>
          <Typography variant="labelMedium" data-testid="playback-total">
            {formatPlaybackTime(state.duration)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The button shows the current speed and opens the list of `PLAYBACK_SPEEDS`. Test ids give whole
 * speeds one decimal, since `String(1)` would be `1` and not `1.0`, while 1.25 stays `1.25`.
 */
function SpeedMenu({ speed, tooltip, onSpeed, onOpenChange }: { speed: number; tooltip: string; onSpeed: (speed: number) => void; onOpenChange?: (open: boolean) => void }) {
  // The clicked button doubles as the open flag: null is closed, an element is open and tells the
  // menu where to sit.
  const [anchor, setShownAnchor] = useState<HTMLElement | null>(null);
  // Opening, dismissing and picking all pass through here, so the parent's idea of the menu can't
  // drift from what is shown. Calling `setShownAnchor` directly would skip the parent.
  const setAnchor = (next: HTMLElement | null) => {
    setShownAnchor(next);
    onOpenChange?.(next !== null);
  };
  // The check mark, `aria-checked` and `selected` use strict equality with `speed`; a speed that
  // isn't in the list leaves every item unchecked.
  return (
    <>
      <Tooltip title={tooltip}>
        <Button data-testid="playback-speed-button" aria-label={tooltip} startIcon={<SpeedIcon />} onClick={(e) => setAnchor(e.currentTarget)} sx={{ ...onVideo, minHeight: 48 }}>
          {speedText(speed)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {PLAYBACK_SPEEDS.map((value) => (
          <MenuItem
            key={value}
            data-testid={`playback-speed-${Number.isInteger(value) ? value.toFixed(1) : String(value)}`}
            role="menuitemradio"
            aria-checked={value === speed}
            selected={value === speed}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu closes before the speed is reported, so the parent hears `false` from
              // `onOpenChange` first and `onSpeed` second. Picking the speed already in use
              // reports it again.
              setAnchor(null);
              onSpeed(value);
            }}
          >
            <ListItemIcon>{value === speed ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
            {speedText(value)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Without a neighbour the button is dimmed and disabled but keeps its place, so the other one
 * doesn't move under the finger. An enabled button with no `onClick` shows as usual and does
 * nothing.
 */
function EpisodeStepButton({ enabled, icon, label, testId, onClick }: { enabled: boolean; icon: ReactNode; label: string; testId: string; onClick?: () => void }) {
  return (
    <Tooltip title={label}>
      {/* The span keeps the tooltip on a disabled button. */}
      <span>
        <IconButton data-testid={testId} aria-label={label} disabled={!enabled} onClick={enabled ? onClick : undefined} sx={{ ...onVideo, bgcolor: 'rgba(0,0,0,0.35)', '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Takes the place of the play/pause button when the episode has ended. Replay is offered in every
 * case; the next and previous buttons come and go with their flags.
 */
function CompletedPanel({
  texts,
  hasNext,
  hasPrevious,
  onReplay,
  onNext,
  onPrevious,
}: {
  texts: PlaybackTexts;
  /**
   * Also picks the text: with a next episode the episode is called finished, without one the whole
   * series is.
   */
  hasNext: boolean;
  hasPrevious: boolean;
  /**
   * The controls pass `onPlayPause` here, so replay and play arrive at the screen as the same
   * callback, and the screen has to tell them apart by the phase.
   */
  onReplay: () => void;
  onNext?: () => void;
  onPrevious?: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, ...onVideo, textAlign: 'center' }}>
      <CheckIcon sx={{ fontSize: 40 }} />
      {hasNext ? (
        <Typography data-testid="playback-completed-text">{texts.completed}</Typography>
      ) : (
        <Typography data-testid="playback-series-finished">{texts.seriesFinished}</Typography>
      )}
      <Tooltip title={texts.play}>
        <IconButton data-testid="playback-replay" aria-label={texts.play} onClick={onReplay} sx={{ ...onVideo, bgcolor: 'rgba(0,0,0,0.4)' }}>
          <ReplayIcon />
        </IconButton>
      </Tooltip>
      {hasNext && (
        <Button data-testid="playback-next-button" variant="contained" color="secondary" disableElevation onClick={onNext}>
          {texts.nextEpisode}
        </Button>
      )}
      {hasPrevious && (
        <Button data-testid="playback-previous-button" variant="text" sx={onVideo} onClick={onPrevious}>
          {texts.previousEpisode}
        </Button>
      )}
    </Box>
  );
}

/** A seek bar in milliseconds: a drag only moves the thumb; lifting the finger seeks once. */
export function PlaybackProgressBar({ position, duration, label, onSeek }: { position: number; duration: number; label: string; onSeek: (positionMs: number) => void }) {
  // Null means no drag, and the thumb follows `position`. During a drag this value wins, so
  // position updates from the running video can't pull the thumb away from the finger.
  const [drag, setDrag] = useState<number | null>(null);
  // The range is at least 1 wide, as a slider from 0 to 0 has no length to place a thumb on.
  // 10,000.9 becomes 10,000; 0, 0.4 and NaN become 1.
  const max = Math.trunc(duration) >= 1 ? Math.trunc(duration) : 1;
  // Written as a negated `>=` so that NaN also disables the bar; `< 1` would be false for NaN and
  // leave it enabled.
  const disabled = !(Math.trunc(duration) >= 1);
  // `??` and not `||`, because a drag to 0 is a real value. The clamp keeps the thumb on the bar:
  // position 130,000 with a duration of 125,000 shows 125,000, and a negative one shows 0.
  const value = Math.min(max, Math.max(0, drag ?? Math.trunc(position)));
  return (
    <Slider
      data-testid="playback-progress-slider"
      aria-label={label}
      min={0}
      max={max}
      step={1}
      value={disabled ? 0 : value}
      disabled={disabled}
      onChange={(_, v) => setDrag(v)}
      onChangeCommitted={(_, v) => {
        // From here the thumb follows `position` again. Until the parent passes the new position,
        // it shows the old one: with position 1000, a drag released at 6000 returns to 1000 first.
        // Leaving the drag value in place would freeze the bar there.
        setDrag(null);
        onSeek(Math.round(v));
      }}
      sx={{ color: '#fff', py: 1.5 }}
    />
  );
}
