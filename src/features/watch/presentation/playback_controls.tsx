// The overlay controls of the full-screen player: back, speed, episode steps, play/pause or the
// end-of-episode panel, and the seek bar with its times. Shows what it is given, calls back.
import { useState, type MouseEvent } from 'react';
import { Box, Button, IconButton, ListItemIcon, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import type { AppLocalizations } from '../../../l10n/generated';
import { ArrowBackIcon, CheckCircleIcon } from '../../../ui/icons';
import {
  PLAYBACK_SPEEDS,
  PlaybackPhase,
  type PlaybackActive,
  formatPlaybackTime,
  ArrowDownIcon,
  ArrowUpIcon,
  CheckIcon,
  PauseIcon,
  PlayArrowIcon,
  ReplayIcon,
  SpeedIcon,
  tonalButtonSx,
} from '../../playback';
import { PlaybackProgressBar } from './playback_progress_bar';

/**
 * The playback state belongs to the caller: a press only reports through a callback, and the
 * controls change when a new state is passed in.
 */
export interface PlaybackControlsProps {
  readonly state: PlaybackActive;
  /**
   * Also called by the replay button, so the handler has to deal with the completed phase as well
   * as playing and paused.
   */
  readonly onPlayPause: () => void;
  /** Milliseconds. */
  readonly onSeek: (positionMs: number) => void;
  /**
   * Receives one of PLAYBACK_SPEEDS, and is called even when the speed already in use is picked
   * again.
   */
  readonly onSpeed: (speed: number) => void;
  readonly onBack: () => void;
  /**
   * Shared by the step button at the side and the button in the end panel; both are inactive or
   * absent while nextEpisodeId is undefined.
   */
  readonly onNext: () => void;
  readonly onPrevious: () => void;
}

/**
 * The box covers the whole player, so it gives up pointer events to let taps reach what lies
 * beneath, and its direct children take them back. Padding does not shift absolutely positioned
 * children, so those at the top and bottom add the safe-area inset in their own calc.
 */
const safeArea = {
  position: 'absolute',
  inset: 0,
  pt: 'env(safe-area-inset-top)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
  pr: 'env(safe-area-inset-right)',
  pointerEvents: 'none',
  '& > *': { pointerEvents: 'auto' },
  color: '#fff',
} as const;

export function PlaybackControls({ state, onPlayPause, onSeek, onSpeed, onBack, onNext, onPrevious }: PlaybackControlsProps) {
  const l10n = useAppLocalizations();
  // Decides what stands in the centre: the end panel replaces the play/pause button, so the two
  // are not shown together.
  const completed = state.phase === PlaybackPhase.completed;
  // Names what a press will do, not the current state: playing gives "pause", and the other phases
  // give "play". The same text serves as tooltip and accessible name.
  const playLabel = state.phase === PlaybackPhase.playing ? l10n.pause : l10n.play;
  return (
    <Box sx={safeArea} data-testid="playback-controls">
      <IconButton
        data-testid="playback-back-button"
        aria-label={l10n.backTooltip}
        onClick={onBack}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8, color: '#fff' }}
      >
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', right: 8 }}>
        <SpeedMenu speed={state.speed} tooltip={l10n.playbackSpeed} onSpeed={onSpeed} />
      </Box>
      <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <EpisodeStepButton
          enabled={state.previousEpisodeId !== undefined}
          icon={<ArrowUpIcon />}
          label={l10n.previousEpisode}
          testId="playback-previous-episode"
          onPress={onPrevious}
        />
        <EpisodeStepButton
          enabled={state.nextEpisodeId !== undefined}
          icon={<ArrowDownIcon />}
          label={l10n.nextEpisode}
          testId="playback-next-episode"
          onPress={onNext}
        />
      </Box>
      <Box sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}>
        {completed ? (
          <CompletedPanel
            l10n={l10n}
            hasNext={state.nextEpisodeId !== undefined}
            hasPrevious={state.previousEpisodeId !== undefined}
            onReplay={onPlayPause}
            onNext={onNext}
            onPrevious={onPrevious}
          />
        ) : (
          <Tooltip title={playLabel}>
            <IconButton
              data-testid="playback-play-pause"
              aria-label={playLabel}
              onClick={onPlayPause}
              sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.4)', width: 72, height: 72 }}
            >
              {state.phase === PlaybackPhase.playing ? <PauseIcon sx={{ fontSize: 48 }} /> : <PlayArrowIcon sx={{ fontSize: 48 }} />}
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(env(safe-area-inset-bottom) + 8px)' }}>
        <PlaybackProgressBar position={state.position} duration={state.duration} onSeek={onSeek} label={l10n.playbackPosition} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography variant="labelMedium" data-testid="playback-elapsed" aria-label={l10n.elapsed}>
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

/** "1.0x", "2.0x" for whole values; "0.5x", "1.25x" otherwise. */
export function speedText(value: number): string {
  // Used for the button, its accessible name and the menu items, so the three cannot drift apart.
  return `${speedKey(value)}x`;
}

/**
 * Also forms the menu items' test ids, so changing the format changes those ids too: 1 gives
 * playback-speed-1.0.
 */
function speedKey(value: number): string {
  // toFixed(1) is limited to whole numbers because it would round 1.25 to "1.3"; String keeps the
  // digits as they are.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The checked item is found by strict equality with speed, so a speed that is not in
 * PLAYBACK_SPEEDS still shows on the button but leaves the menu without a check mark.
 */
function SpeedMenu({ speed, tooltip, onSpeed }: { speed: number; tooltip: string; onSpeed: (speed: number) => void }) {
  // Serves as both position and open flag: the clicked button while the menu is open, null while
  // it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={tooltip}>
        <Button
          data-testid="playback-speed-button"
          // The speed drawn on the button is part of its name.
          aria-label={`${tooltip}, ${speedText(speed)}`}
          aria-haspopup="menu"
          onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
          startIcon={<SpeedIcon />}
          sx={{ color: '#fff' }}
        >
          {speedText(speed)}
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {PLAYBACK_SPEEDS.map((value) => (
          <MenuItem
            key={value}
            role="menuitemradio"
            aria-checked={value === speed}
            data-testid={`playback-speed-${speedKey(value)}`}
            selected={value === speed}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // The menu is closed here because picking an item does not trigger the menu's
              // onClose, which covers Escape and clicks outside.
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
 * Stays in place when there is no episode to step to and is merely dimmed, so its neighbour does
 * not move as the viewer nears either end of the series.
 */
function EpisodeStepButton({
  enabled,
  icon,
  label,
  testId,
  onPress,
}: {
  enabled: boolean;
  icon: React.ReactNode;
  /**
   * The button has just an icon, so this text is needed as its accessible name as well as its
   * tooltip.
   */
  label: string;
  testId: string;
  onPress: () => void;
}) {
  // When not enabled, the button is disabled and its handler is removed too, so onPress cannot run
  // for an episode that does not exist.
  const button = (
    <IconButton
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.35)', '&.Mui-disabled': { color: 'rgba(255,255,255,0.35)' } }}
    >
      {icon}
    </IconButton>
  );
  // A disabled button takes no pointer events; the wrapper keeps its tooltip.
  return (
    <Tooltip title={label}>
      <span>{button}</span>
    </Tooltip>
  );
}

/**
 * Shown in place of the play/pause button once the phase is completed. With neither neighbour, the
 * heading and the replay button are what remains.
 */
function CompletedPanel({
  l10n,
  hasNext,
  hasPrevious,
  onReplay,
  onNext,
  onPrevious,
}: {
  l10n: AppLocalizations;
  /**
   * Drives two things together, the heading and the next button: true gives "episode completed"
   * with the button, false gives "series finished" without it.
   */
  hasNext: boolean;
  hasPrevious: boolean;
  /**
   * Wired to the same handler as play/pause, so replaying is a play request made in the completed
   * phase.
   */
  onReplay: () => void;
  onNext: () => void;
  onPrevious: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', width: 280 }}>
      <CheckCircleIcon sx={{ fontSize: 48 }} />
      {hasNext ? (
        <Typography variant="titleMedium" data-testid="playback-completed-text">
          {l10n.episodeCompleted}
        </Typography>
      ) : (
        <Typography variant="titleMedium" data-testid="playback-series-finished">
          {l10n.seriesFinished}
        </Typography>
      )}
      <Tooltip title={l10n.play}>
        <IconButton data-testid="playback-replay" aria-label={l10n.play} onClick={onReplay} sx={{ color: '#fff', bgcolor: 'rgba(0,0,0,0.4)' }}>
          <ReplayIcon />
        </IconButton>
      </Tooltip>
      {hasNext && (
        <Button data-testid="playback-next-button" variant="contained" sx={tonalButtonSx} onClick={onNext}>
          {l10n.nextEpisode}
        </Button>
      )}
      {hasPrevious && (
        <Button data-testid="playback-previous-button" variant="text" onClick={onPrevious} sx={{ color: '#fff' }}>
          {l10n.previousEpisode}
        </Button>
      )}
    </Box>
  );
}
