// The comment sheet of one episode: the list with paging, the composer, report and delete.
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  ListSubheader,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { useAppNavigator, useSubtreeActive } from '../../../ui/navigation_context';
import { useSnackBar } from '../../../ui/snack_bar';
import { useCloseOnBack } from '../../../ui/close_on_back';
import { PagingFooter, onScrollNearEnd } from '../../../ui/paging';
import { commentSheetProvider } from '../application/comment_sheet_controller';
import { communityStoreProvider } from '../application/community_store';
import {
  CommunityFailure,
  commentFitsLimit,
  commentLengthLimit,
  countCommentCharacters,
  reportReasons,
  type CommentItem,
  type ReportReason,
} from '../domain';
import { communityFailureText } from './community_failure_text';
import { CloseIcon, DeleteOutlineIcon, FlagIcon, OutlinedFlagIcon } from './community_icons';
import { communityOrSignIn } from './community_or_sign_in';
import { useKeyboardInset } from './keyboard_inset';

/** Scrolling this close to the end asks for the next page. */
const PAGING_EDGE_PX = 120;

export interface CommentSheetProps {
  readonly episodeId: string;
  readonly title: string;
}

/**
 * The list, count, paging and posting state live in the episode's controller; this component holds
 * only the input text, the post error and the picker's state, which are lost when it unmounts.
 * `headingId` goes on the title so that a surrounding dialog can be labelled by it.
 */
export function CommentSheet({ episodeId, title, onClose, headingId }: CommentSheetProps & { onClose: () => void; headingId?: string }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  const state = useWatch(commentSheetProvider(episodeId));
  // A post still waiting for sign-in, or one whose replay failed, comes back to the input.
  const [draft] = useState(() => ref.read(communityStoreProvider.notifier).takeDraft(episodeId));
  // The draft was read in a state initializer, so a rerender does not ask the store for it again.
  // Later changes to the input come from typing, a finished post or a replay event.
  const [text, setText] = useState(draft?.text ?? '');
  const [postError, setPostError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  // Settles the promise that `report` is waiting on, and is null while no choice is pending. It is
  // a ref because changing it must not cause a render.
  const pickResolve = useRef<((reason: ReportReason | null) => void) | null>(null);
  // Handlers that go on after an `await` check this before touching state or showing a message,
  // since the sheet may have been closed in the meantime.
  const mounted = useRef(false);

  // The notifier is looked up at each call and not kept, while the callback itself stays the same
  // for one episode, so the effect below does not subscribe anew on each render.
  const controller = useCallback(() => ref.read(commentSheetProvider(episodeId).notifier), [ref, episodeId]);
  const store = useCallback(() => ref.read(communityStoreProvider.notifier), [ref]);

  useEffect(() => {
    mounted.current = true;
    const stop = store().listenResumed((event) => {
      // The store reports replays for every episode, so events of other episodes are dropped here.
      if (event.episodeId !== episodeId || !mounted.current) return;
      // The first page reloads once for the account change itself, after this replay.
      if (event.kind === 'post') {
        // Empties the box only if it still holds what was posted. With "from the gate" replayed, a
        // box with " from the gate " is cleared, while "from the gate too" is new text and stays.
        setText((current) => (current.trim() === event.text ? '' : current));
      } else if (event.kind === 'postFailed') {
        // No message for a replay the viewer did not see start; the text stays in the box.
        const back = store().takeDraft(episodeId);
        if (back) setText(back.text);
      } else {
        // A report that went through after sign-in only changes the row's flag; no message is
        // shown for it.
        controller().markReported(event.commentId);
      }
    });
    return () => {
      mounted.current = false;
      stop();
      // A sheet closed with the picker open would leave `report` waiting for good. Null ends it
      // the same way as dismissing the picker.
      pickResolve.current?.(null);
    };
  }, [episodeId, store, controller, l10n]);

  const snack = (message: string) => {
    if (mounted.current) snackBar.show({ message, testId: 'community-snack' });
  };

  // `mounted` is passed as a function because the sign-in may take long; a plain boolean would
  // still tell how things stood when the button was pressed.
  const gate = { ref, navigator, mounted: () => mounted.current };

  // Checks the text first and only then looks at sign-in, so a text that is too long never sends
  // the viewer to the login page. A signed-in viewer posts through the controller. Otherwise the
  // trimmed text is handed to the store, which posts it after sign-in and tells the listener above
  // how it went.
  const post = async () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    if (!commentFitsLimit(trimmed)) {
      // The message stays until an attempt passes this check; typing alone does not remove it.
      setPostError(l10n.commentsLimitReached);
      return;
    }
    setPostError(null);
    await communityOrSignIn(
      gate,
      async () => {
        try {
          // The input is emptied only after this succeeds. A failure leaves the text in place, so
          // the viewer can change it or try again.
          await controller().post(trimmed);
          if (mounted.current) setText('');
        } catch (e) {
          if (e instanceof CommunityFailure && mounted.current) setPostError(communityFailureText(l10n, e));
        }
      },
      () => void store().requestPostAfterSignIn(episodeId, trimmed),
    );
  };

  // Turns the picker into something `report` can await: the promise resolves with the chosen
  // reason, or with null when the picker is dismissed. A choice still pending is first settled
  // with null, so at most one caller waits.
  const pickReason = () =>
    new Promise<ReportReason | null>((resolve) => {
      pickResolve.current?.(null);
      pickResolve.current = resolve;
      setPicking(true);
    });

  const closePicker = (reason: ReportReason | null) => {
    setPicking(false);
    // The resolver is taken out before it is called, so a second close, for example another tap
    // while the drawer slides away, finds null and does nothing.
    const resolve = pickResolve.current;
    pickResolve.current = null;
    resolve?.(reason);
  };

  // The reason is asked for before the sign-in check. A signed-out viewer chooses first, and the
  // choice is kept with the comment and episode ids until sign-in, so the picker need not open
  // again.
  const report = async (comment: CommentItem) => {
    const reason = await pickReason();
    if (reason === null || !mounted.current) return;
    await communityOrSignIn(
      gate,
      async () => {
        try {
          const recorded = await controller().report(comment.commentId, reason);
          // A report the service did not record is not shown as done.
          snack(recorded ? l10n.commentsReported : l10n.commentsGeneral);
        } catch (e) {
          if (e instanceof CommunityFailure) snack(communityFailureText(l10n, e));
        }
      },
      () => void store().requestReportAfterSignIn(comment.commentId, episodeId, reason),
    );
  };

  // Needs no sign-in gate, because the delete button is shown only on the viewer's own comments.
  // The controller takes the row out at once and puts it back on failure; what is left to do here
  // is the message.
  const remove = async (comment: CommentItem) => {
    try {
      await controller().deleteOwn(comment.commentId);
    } catch (e) {
      if (e instanceof CommunityFailure) snack(communityFailureText(l10n, e));
    }
  };

  const onScroll = onScrollNearEnd(PAGING_EDGE_PX, () => void controller().loadMore());

  // A text over the limit keeps the button enabled, since pressing it is what brings up the limit
  // message. While a post is running the button is off, so the same text is not sent twice.
  const canPost = !state.posting && text.trim() !== '';

  // The error is tested before the empty state, so a failed first load does not read as "no
  // comments". `minHeight: 0` on the middle part lets the list scroll within it and keeps the
  // composer in view. The counter shows the raw text: 500 letters and a trailing space read as 501
  // but still post, because `post` measures the trimmed text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-testid="community-sheet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id={headingId} variant="titleMedium" component="h2" noWrap sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" color="text.secondary" data-testid="community-sheet-count">
            {l10n.commentCountLabel(state.commentCount)}
          </Typography>
        </Box>
        <Tooltip title={l10n.commentsClose}>
          <IconButton aria-label={l10n.commentsClose} data-testid="community-sheet-close" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.loadingInitial ? (
          <Centered>
            <CircularProgress aria-label={l10n.loadingLabel} data-testid="community-loading" />
          </Centered>
        ) : state.error ? (
          <Centered>
            <Typography data-testid="community-list-error" sx={{ textAlign: 'center' }}>
              {communityFailureText(l10n, state.error)}
            </Typography>
            <Button variant="contained" color="secondary" sx={{ mt: 2 }} data-testid="community-retry" onClick={() => void controller().refresh()}>
              {l10n.commentsRetry}
            </Button>
          </Centered>
        ) : state.isEmpty ? (
          <Centered>
            <Typography color="text.secondary" data-testid="community-empty" sx={{ textAlign: 'center' }}>
              {l10n.commentsEmpty}
            </Typography>
          </Centered>
        ) : (
          <Box component="ul" data-testid="community-list" onScroll={onScroll} sx={{ flex: 1, overflowY: 'auto', m: 0, p: 0, listStyle: 'none', overscrollBehavior: 'contain' }}>
            {state.items.map((c) => (
              <CommentTile key={c.commentId} comment={c} onDelete={(x) => void remove(x)} onReport={(x) => void report(x)} />
            ))}
            {state.nextCursor !== undefined && (
              <PagingFooter
                trigger={{ kind: 'button', label: l10n.commentsLoadMore, testId: 'community-load-more', variant: 'text' }}
                loadingMore={state.loadingMore}
                onMore={() => void controller().loadMore()}
                revision={state.items.length}
                spinnerSize={24}
                component="li"
                sx={{ py: 1 }}
              />
            )}
          </Box>
        )}
      </Box>
      <Divider />
      <Box sx={{ px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
        {postError !== null && (
          <Typography variant="bodySmall" color="error" data-testid="community-post-error" sx={{ mb: 0.5 }} role="alert">
            {postError}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
          <TextField
            value={text}
            onChange={(e) => setText(e.target.value)}
            placeholder={l10n.commentsInputHint}
            size="small"
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
            slotProps={{ htmlInput: { 'data-testid': 'community-input', 'aria-label': l10n.commentsInputHint, enterKeyHint: 'enter' } }}
          />
          <Button
            variant="contained"
            disabled={!canPost}
            aria-label={l10n.commentsPost}
            data-testid="community-post"
            onClick={() => void post()}
            sx={{ minWidth: 72, height: 40, flexShrink: 0 }}
          >
            {state.posting ? <CircularProgress size={18} color="inherit" /> : l10n.commentsPost}
          </Button>
        </Box>
        <Typography variant="bodySmall" color="text.secondary" data-testid="community-counter" sx={{ display: 'block', textAlign: 'right', mt: 0.5 }}>
          {`${commentLengthLimit}/${countCommentCharacters(text)}`}
        </Typography>
      </Box>
      <ReasonPicker open={picking} onClose={closePicker} />
    </Box>
  );
}

/**
 * Grows to fill the space the list would take, so the composer stays at the bottom while the
 * spinner, an error or the empty text is shown.
 */
function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3 }}>{children}</Box>;
}

function CommentTile({
  comment,
  onDelete,
  onReport,
}: {
  comment: CommentItem;
  onDelete: (c: CommentItem) => void;
  onReport: (c: CommentItem) => void;
}) {
  // Authorship is tested first, so the viewer's own comment offers delete and never report. The
  // disabled flag sits in a `span` because a disabled button fires no pointer events and the
  // tooltip would not open on it. `pre-wrap` keeps the author's line breaks, and `anywhere` breaks
  // a long unbroken word before it widens the row.
  const l10n = useAppLocalizations();
  const author = l10n.commentAuthorLabel(comment.authorAlias);
  const id = comment.commentId;
  return (
    <Box component="li" data-testid={`community-comment-${id}`} aria-label={l10n.commentRowLabel(author, comment.body)} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelMedium" color="text.secondary" component="div">
          {author}
        </Typography>
        <Typography variant="bodyMedium" data-testid={`community-body-${id}`} sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {comment.body}
        </Typography>
      </Box>
      {comment.viewerIsAuthor ? (
        <Tooltip title={l10n.commentsDelete}>
          <IconButton size="small" aria-label={l10n.commentsDelete} data-testid={`community-delete-${id}`} onClick={() => onDelete(comment)}>
            <DeleteOutlineIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      ) : comment.viewerReported ? (
        <Tooltip title={l10n.commentsReported}>
          <span>
            <IconButton size="small" disabled aria-label={l10n.commentsReported} data-testid={`community-report-${id}`}>
              <FlagIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      ) : (
        <Tooltip title={l10n.commentsReport}>
          <IconButton size="small" aria-label={l10n.commentsReport} data-testid={`community-report-${id}`} onClick={() => onReport(comment)}>
            <OutlinedFlagIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Each way out goes through `onClose`: a row passes its reason, while a tap outside or system back
 * passes null. A new way to close it must do the same, or the `report` that is waiting would not
 * go on.
 */
function ReasonPicker({ open, onClose }: { open: boolean; onClose: (reason: ReportReason | null) => void }) {
  const headingId = useId();
  const l10n = useAppLocalizations();
  // System back closes the picker before anything else.
  useCloseOnBack(open, () => onClose(null));
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      slotProps={{ paper: { 'aria-labelledby': headingId, sx: { borderTopLeftRadius: 28, borderTopRightRadius: 28, pb: 'env(safe-area-inset-bottom, 0px)' } } as object }}
    >
      <List data-testid="community-reason-picker" subheader={<ListSubheader id={headingId} sx={{ bgcolor: 'transparent', position: 'static' }}>{l10n.commentsReportHeading}</ListSubheader>}>
        {reportReasons.map(({ reason, code }) => (
          <ListItemButton key={code} data-testid={`community-reason-${code}`} onClick={() => onClose(reason)}>
            <ListItemText primary={l10n.commentsReasons[reason]} />
          </ListItemButton>
        ))}
      </List>
    </Drawer>
  );
}

/**
 * The modal bottom sheet around `CommentSheet`: 75 % of the screen, lifted above the on-screen
 * keyboard, closed by system back. It stays mounted (hidden) while a page such as "/login"
 * covers the screen it belongs to, so its text and list survive the sign-in.
 */
export function CommentSheetModal({ episodeId, title, open, onClose }: CommentSheetProps & { open: boolean; onClose: () => void }) {
  // Passed down to the title in `CommentSheet` and named by `aria-labelledby` on the drawer, so a
  // screen reader announces the sheet by the episode's title.
  const headingId = useId();
  const active = useSubtreeActive();
  const inset = useKeyboardInset();
  useCloseOnBack(open, onClose);
  // Closing unmounts the sheet and drops its text, unlike covering the screen, which only hides
  // it. This return has to stay below the hooks, which must run in the same order on each render.
  if (!open) return null;
  // `open` follows `active`, so a covering page hides the drawer, and `keepMounted` keeps the
  // sheet alive meanwhile; without it the typed text would be lost and no listener would hear the
  // replay. The height is the smaller of two limits. On a screen 800px high with a 300px keyboard
  // these are 600px and 800 - 300 - 24 = 476px, so the sheet takes 476px and still fits above the
  // keyboard.
  return (
    <Drawer
      anchor="bottom"
      open={active}
      keepMounted
      onClose={onClose}
      slotProps={{
        paper: {
          'data-testid': 'community-sheet-paper',
          'aria-labelledby': headingId,
          sx: {
            height: `min(75dvh, calc(100dvh - ${inset}px - 24px))`,
            bottom: `${inset}px`,
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <CommentSheet episodeId={episodeId} title={title} onClose={onClose} headingId={headingId} />
    </Drawer>
  );
}
