#!/usr/bin/env node
// Benchmark of the feed screen (not a test): the real Recommend tab in Chromium at 390x844 with
// touch against the local service over https, in three profiles in one run (loopback, a phone
// network, 4x CPU slow-down). Every swipe is a real touch drag and every swipe counts: from the
// finger's lift (the touchend event's own timeStamp) to the display time of the new page's
// first moving frame. Prints one JSON object on its last line; details go to stderr.
import fs from 'node:fs';
import { displayedFrames, emulatePhoneNetwork, percentile, runBench, touchSwipe, traced } from './bench_support.mjs';
import { coldWaterfall, watchInitiators } from './cold_waterfall.mjs';

const port = Number(process.env.KESTRUNE_BENCH_PORT ?? process.env.KESTRUNE_E2E_PORT ?? 4443);
const origin = `https://kestrune.test:${port}`;
const outDir = 'dist-bench';
const DWELL_MS = 2000;
/** Swipes of each fresh arm: back and forth between two pages, never onto the kept neighbour. */
const FRESH_SWIPES = Number(process.env.KESTRUNE_BENCH_FRESH_SWIPES ?? 30);
const BURSTS = Number(process.env.KESTRUNE_BENCH_BURSTS ?? 4);
const BURST_SWIPES = 4;
/** How long a swipe may take to show its page at rest, and then its moving frame. */
const SWIPE_LIMIT_MS = 4000;
// KESTRUNE_BENCH_ROUNDS sets the rounds of every profile (a quick look: 0).
const rounds = (n) => Number(process.env.KESTRUNE_BENCH_ROUNDS ?? n);
// KESTRUNE_BENCH_PROFILES=loopback (a comma list) runs only those profiles, while iterating.
const only = process.env.KESTRUNE_BENCH_PROFILES?.split(',').map((n) => n.trim());
const PROFILES = [
  { name: 'loopback', rounds: rounds(2) },
  { name: 'phoneNetwork', rounds: rounds(1), phoneNetwork: true },
  { name: 'cpu4x', rounds: rounds(1), cpuRate: 4 },
].filter((p) => !only || only.includes(p.name));
const log = (line) => process.stderr.write(`${line}\n`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Runs in the page before the app. Every <video> the page makes is followed from its creation
// with requestVideoFrameCallback, so a swipe ends on the display time of a frame, whichever
// element the pool gives the page, attached or not.
function instrument() {
  const bench = { swipes: [], changes: [], longTasks: [], coldFirstFrameMs: undefined, maxMediaElements: 0, maxPlaying: 0, videosMade: 0, next: undefined };
  // For the breakdown of a swipe: every play() and pause() call and every 'playing' event, by element.
  bench.media = [];
  window.__feedBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const videos = [];
  /** Per element: has it presented a picture, and the media time of its last presented frame. */
  const seen = new WeakMap();
  // An element holds media once it has metadata or is fetching; playing is holding and not paused.
  const holding = (v) => v.readyState >= HTMLMediaElement.HAVE_METADATA || v.networkState === HTMLMediaElement.NETWORK_LOADING;
  const count = () => {
    let media = 0;
    let playing = 0;
    for (const v of videos) {
      if (!holding(v)) continue;
      media++;
      if (!v.paused && !v.ended) playing++;
    }
    bench.maxMediaElements = Math.max(bench.maxMediaElements, media);
    bench.maxPlaying = Math.max(bench.maxPlaying, playing);
  };
  const pager = () => document.querySelector('[data-testid="feed-pager"]');
  // A video counts only inside the surface the viewer sees: a page may hold its element unseen.
  const SHOWN = ':is([data-testid="feed-video-surface"], [data-testid="ad-video"])';
  const pageOf = (v) => {
    if (!v.closest(SHOWN)) return -1;
    const page = v.closest('[data-page]');
    return page && page.parentElement === pager() ? Number(page.dataset.page) : -1;
  };
  const videoOf = (i) => pager()?.querySelector(`:scope > [data-page="${i}"] ${SHOWN} video`) ?? null;
  const onFrame = (v) => (_now, meta) => {
    const state = seen.get(v);
    const s = bench.swipes.at(-1);
    if (s && s.motionAt === undefined && meta.expectedDisplayTime > s.liftAt && pageOf(v) === s.target) {
      const before = s.snapshot.get(v);
      // An element that showed a picture before the lift ends the swipe when its clock moves
      // while it plays (a paused one may present another picture after a seek); a new one with
      // its first presented frame.
      if (!before?.shown || (meta.mediaTime > before.mediaTime && !v.paused)) {
        s.motionAt = meta.expectedDisplayTime;
        s.motionCallbackAt = performance.now();
        s.motionVideo = videos.indexOf(v);
        // Frames shown since this element's last callback, beyond the one reported: a busy main
        // thread hears of a frame late and reports only the newest.
        s.framesUnheard = state.presented === undefined ? null : meta.presentedFrames - state.presented - 1;
        // How far the counted frame's clock moved past the picture shown at the lift: more than one
        // video frame, with frames unheard, means the first moving picture was on screen before it.
        s.mediaAdvanceMs = before?.shown ? Math.round((meta.mediaTime - before.mediaTime) * 10_000) / 10 : null;
        s.newElement = !before?.shown;
        s.motionMediaTime = meta.mediaTime;
        // An element that held a picture before the lift moved with this frame.
        if (!s.newElement) s.movingAt = s.motionAt;
      }
    }
    // A new element's first frame may be a still picture (shown before its play() starts the
    // clock): the viewer sees motion with the first frame past it.
    if (s && s.motionAt !== undefined && s.movingAt === undefined && videos.indexOf(v) === s.motionVideo && meta.mediaTime > s.motionMediaTime && !v.paused) {
      s.movingAt = meta.expectedDisplayTime;
    }
    if (bench.coldFirstFrameMs === undefined && pageOf(v) === 0) bench.coldFirstFrameMs = meta.expectedDisplayTime;
    if (v.closest(SHOWN)) state.shown = true;
    state.mediaTime = meta.mediaTime;
    state.presented = meta.presentedFrames;
    v.requestVideoFrameCallback(onFrame(v));
  };
  const track = (v) => {
    if (seen.has(v)) return;
    seen.set(v, { shown: false, mediaTime: -1 });
    videos.push(v);
    bench.videosMade = videos.length;
    for (const type of ['loadstart', 'loadedmetadata', 'play', 'playing', 'pause', 'emptied', 'ended', 'abort']) v.addEventListener(type, count);
    v.addEventListener('playing', () => bench.media.push({ kind: 'playing', v: videos.indexOf(v), at: performance.now() }));
    v.addEventListener('loadeddata', () => bench.media.push({ kind: 'loadeddata', v: videos.indexOf(v), at: performance.now() }));
    v.addEventListener('seeked', () => bench.media.push({ kind: 'seeked', v: videos.indexOf(v), at: performance.now() }));
    if (typeof v.requestVideoFrameCallback === 'function') v.requestVideoFrameCallback(onFrame(v));
  };
  // Where the target page stood when play() was called: the share of it on screen.
  const shownShare = (v) => {
    const page = v.closest('[data-page]');
    const el = pager();
    if (!page || !el || el.clientHeight === 0) return null;
    const off = Math.abs(Number(page.dataset.page) * el.clientHeight - el.scrollTop);
    return Math.max(0, 1 - off / el.clientHeight);
  };
  // load() too: a player's release calls it, which tells a release in the long tasks.
  for (const kind of ['play', 'pause', 'load']) {
    const original = HTMLMediaElement.prototype[kind];
    HTMLMediaElement.prototype[kind] = function (...args) {
      if (this instanceof HTMLVideoElement) {
        track(this);
        bench.media.push({ kind, v: videos.indexOf(this), at: performance.now(), shown: shownShare(this), paused: this.paused, readyState: this.readyState });
      }
      return original.apply(this, args);
    };
  }
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = createElement.call(this, name, options);
    if (String(name).toLowerCase() === 'video') {
      track(el);
      bench.media.push({ kind: 'create', v: videos.indexOf(el), at: performance.now() });
    }
    return el;
  };
  // The steps of a player's start, by element: its stream attached (a MediaSource, or a file
  // address), the MediaSource open, its first appendBuffer, its first picture ('loadeddata');
  // and the requests by kind from the resource timing (descriptor, playlist, segment, file).
  const sources = new Map();
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (obj) {
    const url = createObjectURL.call(this, obj);
    if (typeof MediaSource !== 'undefined' && obj instanceof MediaSource) sources.set(url, obj);
    return url;
  };
  const srcSetter = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src').set;
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src'),
    set(value) {
      if (this instanceof HTMLVideoElement && value) {
        track(this);
        const v = videos.indexOf(this);
        bench.media.push({ kind: 'attach', v, at: performance.now() });
        const ms = sources.get(String(value));
        if (ms) {
          ms.__benchVideo = v;
          ms.addEventListener('sourceopen', () => bench.media.push({ kind: 'sourceopen', v, at: performance.now() }), { once: true });
        }
      }
      srcSetter.call(this, value);
    },
  });
  if (typeof MediaSource !== 'undefined') {
    const addSourceBuffer = MediaSource.prototype.addSourceBuffer;
    MediaSource.prototype.addSourceBuffer = function (type) {
      const sb = addSourceBuffer.call(this, type);
      sb.__benchVideo = this.__benchVideo;
      return sb;
    };
    const appendBuffer = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (data) {
      bench.media.push({ kind: 'append', v: this.__benchVideo, at: performance.now() });
      return appendBuffer.call(this, data);
    };
  }
  bench.requests = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const kind = /\/playback(\?|$)/.test(e.name) ? 'descriptor' : /\.m3u8/.test(e.name) ? 'playlist' : /\.m2ts/.test(e.name) ? 'segment' : /\.mp4/.test(e.name) ? 'file' : null;
      if (kind) bench.requests.push({ kind, name: e.name, start: e.startTime, end: e.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });
  // DOM changes (a React commit), by time.
  bench.commits = [];
  new MutationObserver((records) => bench.commits.push({ at: performance.now(), n: records.length })).observe(document, { childList: true, subtree: true });
  // Main-thread frames: a gap between two rendering steps is time the main thread was busy.
  bench.frames = [];
  // An ad page's first shown content: the first frame after the lift that draws its ad with its
  // image loaded (an ad with a video ends on the video's first frame instead, as a series page).
  const adShown = (t) => {
    const s = bench.swipes.at(-1);
    if (!s || s.adShownAt !== undefined || t <= s.liftAt) return;
    const page = pager()?.querySelector(`:scope > [data-page="${s.target}"][data-testid="feed-ad-page"]`);
    if (!page || page.querySelector('video') || !page.querySelector('[data-testid="feed-ad-item"]')) return;
    const img = page.querySelector('img');
    if (!img || (img.complete && img.naturalWidth > 0)) s.adShownAt = t;
  };
  const tick = (t) => {
    count();
    adShown(t);
    bench.frames.push(t);
    if (bench.frames.length > 20000) bench.frames.splice(0, 10000);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  // The driver names the page a swipe is meant to land on (bench.next) before it touches. The
  // lift is heard on the touched element itself: the screen may take that element out of the
  // document during the swipe, and then its touchend reaches no ancestor.
  const onLift = (event, moveGapMs) => {
    const next = bench.next;
    const el = pager();
    if (!next || !el) return;
    bench.next = undefined;
    for (const v of document.querySelectorAll('video')) track(v);
    const snapshot = new Map();
    for (const v of videos) snapshot.set(v, { ...seen.get(v) });
    const target = videoOf(next.target);
    const s = {
      ...next,
      liftAt: event.timeStamp,
      // From the lift to the main thread hearing of it.
      liftHeardMs: performance.now() - event.timeStamp,
      // From the finger's last move to its lift: a long pause reads as a finger that stopped.
      moveGapMs,
      snapshot,
      held: !!target && target.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
      restAt: undefined,
      restPage: undefined,
      motionAt: undefined,
    };
    bench.swipes.push(s);
    // At rest: the scroll ended on a page boundary.
    const rested = () => {
      const h = el.clientHeight;
      const i = Math.round(el.scrollTop / h);
      if (Math.abs(el.scrollTop - i * h) > 1) return false;
      s.restAt = performance.now();
      s.restPage = i;
      performance.mark('feed-bench-rest');
      return true;
    };
    el.addEventListener('scrollend', function onEnd() {
      if (s.restAt === undefined && rested()) el.removeEventListener('scrollend', onEnd);
    });
  };
  let lastMoveAt = 0;
  const onMove = (event) => (lastMoveAt = event.timeStamp);
  window.addEventListener(
    'touchstart',
    (event) => {
      performance.mark('feed-bench-touchstart');
      event.target.addEventListener('touchmove', onMove, { passive: true });
      event.target.addEventListener('touchend', (e) => {
        event.target.removeEventListener('touchmove', onMove);
        onLift(e, e.timeStamp - lastMoveAt);
      }, { once: true, passive: true });
    },
    { capture: true, passive: true },
  );
  // Page changes as the app sees them (the index at the halfway point), for the long tasks.
  let last = 0;
  document.addEventListener(
    'scroll',
    (event) => {
      const el = event.target;
      if (!(el instanceof HTMLElement) || el.dataset.testid !== 'feed-pager' || el.clientHeight === 0) return;
      const i = Math.round(el.scrollTop / el.clientHeight);
      if (i === last) return;
      last = i;
      bench.changes.push({ index: i, at: performance.now() });
    },
    { capture: true, passive: true },
  );
}

/** What the driver reads back of the page: swipes without their element snapshots. */
const readBench = (page) =>
  page.evaluate(() => {
    const b = window.__feedBench;
    return {
      ...b,
      swipes: b.swipes.map(({ snapshot: _, ...s }) => {
        // Where the time went, from the lift: the app's page index at the halfway point, the
        // play() of the element that moved, its 'playing', and the old page's pause.
        const since = (x) => (x === undefined ? null : x.at - s.liftAt);
        const until = s.motionCallbackAt ?? Infinity;
        const seeked = b.media.filter((m) => m.kind === 'seeked' && m.v === s.motionVideo && m.at >= s.liftAt && m.at <= (s.movingAt ?? until)).at(-1);
        const change = b.changes.find((c) => c.index === s.target && c.at >= s.liftAt - 1000 && c.at <= until);
        const play = b.media.find((m) => m.kind === 'play' && m.v === s.motionVideo && m.at >= s.liftAt && m.at <= until);
        const playing = play && b.media.find((m) => m.kind === 'playing' && m.v === s.motionVideo && m.at >= play.at);
        const pause = b.media.find((m) => m.kind === 'pause' && m.v !== s.motionVideo && m.at >= s.liftAt && m.at <= until);
        const commits = b.commits.filter((c) => c.at >= s.liftAt && c.at <= until);
        const created = b.media.find((m) => m.kind === 'create' && m.at >= s.liftAt && m.at <= until);
        // The start of the element that moved, when it started after the lift.
        const step = (kind) => b.media.find((m) => m.kind === kind && m.v === s.motionVideo && m.at >= s.liftAt && m.at <= until);
        const request = (kind, key) => {
          const r = b.requests.find((q) => q.kind === kind && q.start >= s.liftAt && q.start <= until);
          return r ? r[key] - s.liftAt : null;
        };
        // The longest wait between two main-thread frames from the lift to the moving frame.
        let gap = 0;
        const frames = b.frames.filter((t) => t >= s.liftAt - 50 && t <= until + 20);
        for (let k = 1; k < frames.length; k++) gap = Math.max(gap, frames[k] - frames[k - 1]);
        return {
          ...s,
          liftToMotionMs: s.motionAt === undefined ? null : s.motionAt - s.liftAt,
          liftToMovingMs: s.movingAt === undefined ? null : s.movingAt - s.liftAt,
          lastSeekedMs: since(seeked),
          liftToAdShownMs: s.motionAt !== undefined ? s.motionAt - s.liftAt : s.adShownAt === undefined ? null : s.adShownAt - s.liftAt,
          settleMs: s.restAt === undefined ? null : s.restAt - s.liftAt,
          changeMs: since(change),
          playMs: since(play),
          playingMs: since(playing),
          pauseMs: since(pause),
          shownAtPlay: play?.shown ?? null,
          createdMs: since(created),
          attachMs: since(step('attach')),
          sourceOpenMs: since(step('sourceopen')),
          firstAppendMs: since(step('append')),
          loadedDataMs: since(step('loadeddata')),
          descriptorStartMs: request('descriptor', 'start'),
          descriptorEndMs: request('descriptor', 'end'),
          playlistStartMs: request('playlist', 'start'),
          playlistEndMs: request('playlist', 'end'),
          segmentStartMs: request('segment', 'start'),
          segmentEndMs: request('segment', 'end'),
          fileStartMs: request('file', 'start'),
          commitMs: since(commits[0]),
          commitsBeforeMotion: commits.length,
          frameGapMs: frames.length > 1 ? gap : null,
          callbackLagMs: s.motionAt === undefined ? null : s.motionCallbackAt - s.motionAt,
        };
      }),
    };
  });

// The clips' frame, which is also the display's refresh here (60 fps on 60 Hz).
const CLIP_FRAME_MS = 1000 / 60;

/**
 * The lift to the first moving picture as the element's presented-frame count places it: when
 * the counted frame moved one clip frame per frame presented since the lift's picture, the
 * frames the callback did not hear of were each on screen one refresh before it. Otherwise the
 * counted frame, as in the figures.
 */
function motionByCount(s) {
  if (s.motionAt === undefined) return null;
  const counted = s.motionAt - s.liftAt;
  const unheard = s.framesUnheard ?? 0;
  if (unheard < 1 || s.mediaAdvanceMs === null || Math.abs(s.mediaAdvanceMs - (unheard + 1) * CLIP_FRAME_MS) > 2) return counted;
  return counted - unheard * CLIP_FRAME_MS;
}

const pageState = (page) =>
  page.evaluate(() => {
    const el = document.querySelector('[data-testid="feed-pager"]');
    const i = Math.round(el.scrollTop / el.clientHeight);
    const pages = [...el.children].map((p) => p.getAttribute('data-testid'));
    return { resting: Math.abs(el.scrollTop - i * el.clientHeight) <= 1 ? i : -1, count: pages.length, pages };
  });

/**
 * One touch swipe meant for `target`, in `arm`; waits until it rested and (on a series page) its
 * video moved, or the limit passed. Returns whether it landed where meant.
 */
async function swipe(s, target, arm) {
  const before = await pageState(s.page);
  before.pages.forEach((id, i) => id === 'feed-ad-page' && s.ads.add(i));
  const from = before.resting;
  const isAd = s.ads.has(target);
  s.made.push({ target, arm });
  await s.page.evaluate((next) => (window.__feedBench.next = next), { n: s.made.length, target, from, arm, isAd, pages: before.count });
  const go = () => touchAndWait(s, target > from);
  // Comparing pagers: the display's frames from the touch to rest, from the browser's trace.
  if (s.frames) s.frames.push({ arm, ...displayedFrames(await traced(s.cdp, go), 'feed-bench-touchstart', 'feed-bench-rest') });
  else await go();
  return (await pageState(s.page)).resting === target;
}

/** A touch swipe towards later pages (`down`) or earlier ones; waits as `swipe` says. */
async function touchAndWait(s, down) {
  if (down) await touchSwipe(s.page, s.cdp, 620, 220);
  else await touchSwipe(s.page, s.cdp, 220, 620);
  const until = Date.now() + SWIPE_LIMIT_MS;
  while (Date.now() < until) {
    const done = await s.page.evaluate((n) => {
      const x = window.__feedBench.swipes.at(-1);
      if (x?.n !== n || x.restAt === undefined) return false;
      // An ad page shows no video; the screen may learn only now that the page is one.
      const el = document.querySelector(`[data-testid="feed-pager"] > [data-page="${x.target}"]`);
      x.isAd ||= el?.getAttribute('data-testid') === 'feed-ad-page';
      return x.restPage !== x.target || x.motionAt !== undefined || (x.isAd && x.adShownAt !== undefined);
    }, s.made.length);
    if (done) break;
    await sleep(25);
  }
}

async function openFeed(browser, profile) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true,
  });
  await context.addInitScript(instrument);
  if (profile.pager) await context.addInitScript(choosePager, profile.pager);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (profile.phoneNetwork) await emulatePhoneNetwork(cdp);
  if (profile.cpuRate) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  // KESTRUNE_BENCH_WATERFALL=1: the cold start's requests to stderr.
  const initiators = process.env.KESTRUNE_BENCH_WATERFALL ? await watchInitiators(cdp) : null;
  await page.goto(`${origin}/recommend`);
  await page.waitForFunction(() => window.__feedBench.coldFirstFrameMs !== undefined, null, { timeout: 30_000 });
  if (initiators) for (const line of await coldWaterfall(page, initiators, await page.evaluate(() => window.__feedBench.coldFirstFrameMs))) log(line);
  if (profile.pager === 'gesture') await page.waitForSelector('[data-testid="feed-pager"][data-pager="gesture"]', { state: 'attached' });
  return { context, page, cdp, ads: new Set(), made: [], frames: profile.pager ? [] : undefined };
}

/**
 * Down the whole feed and back up with a dwell on every page, `rounds` times; then bursts, each
 * swipe as soon as the last one's page moves. Returns where it ended.
 */
async function mainArm(s, rounds) {
  await sleep(DWELL_MS);
  let at = 0;
  for (let round = 0; round < rounds; round++) {
    log(`  round ${round + 1}: down, then up …`);
    // The feed pages in while the viewer swipes; read the count as it grows.
    while (at < (await pageState(s.page)).count - 1) {
      if (await swipe(s, at + 1, 'dwell')) at++;
      await sleep(DWELL_MS);
    }
    while (at > 1) {
      if (await swipe(s, at - 1, 'dwell')) at--;
      await sleep(DWELL_MS);
    }
  }
  log(`  ${BURSTS} bursts of ${BURST_SWIPES} …`);
  for (let b = 0; b < BURSTS; b++) {
    const down = b % 2 === 0;
    for (let k = 0; k < BURST_SWIPES; k++) {
      const to = down ? at + 1 : at - 1;
      if (to < 0 || to >= (await pageState(s.page)).count) break;
      if (await swipe(s, to, 'burst')) at = to;
    }
    await sleep(DWELL_MS);
  }
  return at;
}

/**
 * Swipes back and forth between two series pages: the pool keeps the neighbour in the direction
 * of travel, which is then always the other side, so the swipes land on pages it holds no player
 * for. Goes on until FRESH_SWIPES of them found no ready player at the lift (or twice as many swipes).
 */
async function freshArm(s, at) {
  const count = (await pageState(s.page)).count;
  let p = Math.max(1, Math.min(at, count - 2));
  while (p < count - 2 && (s.ads.has(p) || s.ads.has(p + 1))) p++;
  log(`  fresh arm: swipes between pages ${p} and ${p + 1} …`);
  while (at !== p) {
    const to = at < p ? at + 1 : at - 1;
    if (await swipe(s, to, 'dwell')) at = to;
    await sleep(DWELL_MS);
  }
  const freshCount = () => s.page.evaluate(() => window.__feedBench.swipes.filter((x) => x.arm === 'fresh' && !x.held && x.restPage === x.target).length);
  for (let k = 0; k < FRESH_SWIPES * 2 && (await freshCount()) < FRESH_SWIPES; k++) {
    const to = at === p ? p + 1 : p;
    if (await swipe(s, to, 'fresh')) at = to;
    await sleep(DWELL_MS);
  }
}

/** Long tasks overlapping 500 ms either side of a page change, each task once. */
function longTasksNearChange(b) {
  return b.longTasks.filter((t) => b.changes.some((c) => t.start + t.duration >= c.at - 500 && t.start <= c.at + 500)).length;
}

/** Per kind of swipe (arm, and whether its player was ready at the lift): medians from the lift. */
function breakdown(swipes) {
  const kinds = new Map();
  for (const x of swipes) {
    const kind = `${x.arm}/${x.held ? 'held' : 'new'}`;
    kinds.set(kind, [...(kinds.get(kind) ?? []), x]);
  }
  const med = (xs, key) => {
    const v = xs.map((x) => x[key]).filter((y) => y !== null && y !== undefined);
    return v.length === 0 ? null : Math.round(percentile(v, 50) * 100) / 100;
  };
  const out = {};
  for (const [kind, xs] of kinds) {
    out[kind] = {
      n: xs.length,
      change: med(xs, 'changeMs'),
      play: med(xs, 'playMs'),
      playing: med(xs, 'playingMs'),
      pauseOld: med(xs, 'pauseMs'),
      motion: med(xs, 'liftToMotionMs'),
      motionP95: percentile(xs.map((x) => x.liftToMotionMs ?? SWIPE_LIMIT_MS), 95),
      // The first frame past the first one shown (the same frame for an element shown before the lift).
      moving: med(xs, 'liftToMovingMs'),
      movingP95: percentile(xs.map((x) => x.liftToMovingMs ?? SWIPE_LIMIT_MS), 95),
      shownAtPlay: med(xs, 'shownAtPlay'),
      videoMade: med(xs, 'createdMs'),
      descriptor: [med(xs, 'descriptorStartMs'), med(xs, 'descriptorEndMs')],
      attach: med(xs, 'attachMs'),
      sourceOpen: med(xs, 'sourceOpenMs'),
      playlist: [med(xs, 'playlistStartMs'), med(xs, 'playlistEndMs')],
      segment: [med(xs, 'segmentStartMs'), med(xs, 'segmentEndMs')],
      file: med(xs, 'fileStartMs'),
      firstAppend: med(xs, 'firstAppendMs'),
      loadedData: med(xs, 'loadedDataMs'),
      // The element's last seek landed (a resume's picture where the viewer left).
      lastSeeked: med(xs, 'lastSeekedMs'),
      liftHeard: med(xs, 'liftHeardMs'),
      framesUnheard: med(xs, 'framesUnheard'),
      mediaAdvance: med(xs, 'mediaAdvanceMs'),
      motionByCount: med(xs, 'motionByCountMs'),
      motionByCountP95: percentile(xs.map((x) => x.motionByCountMs ?? SWIPE_LIMIT_MS), 95),
      firstCommit: med(xs, 'commitMs'),
      commits: med(xs, 'commitsBeforeMotion'),
      frameGap: med(xs, 'frameGapMs'),
      callbackLag: med(xs, 'callbackLagMs'),
    };
  }
  return out;
}

/**
 * Every ad page counts: one that showed nothing by the limit (the driver stops waiting then, and
 * the page may show its ad later, before the next swipe) counts as a swipe of the limit.
 */
function adFigures(ads) {
  const shownInTime = (x) => x.liftToAdShownMs !== null && x.liftToAdShownMs <= SWIPE_LIMIT_MS;
  const times = ads.map((x) => (shownInTime(x) ? x.liftToAdShownMs : SWIPE_LIMIT_MS));
  const r = (v) => (v === null ? null : Math.round(v));
  return { n: ads.length, p50Ms: r(percentile(times, 50)), p95Ms: r(percentile(times, 95)), nothingShown: ads.filter((x) => !shownInTime(x)).length };
}

function profileFigures(b, made) {
  for (const x of b.swipes) x.motionByCountMs = motionByCount(x);
  const landed = (x) => x.restPage === x.target;
  const series = b.swipes.filter((x) => !x.isAd);
  // A landed swipe whose page never moved counts at the limit, so it cannot flatter the p95.
  const motion = (xs, key = 'liftToMotionMs') => xs.filter(landed).map((x) => x[key] ?? SWIPE_LIMIT_MS);
  // A fresh-arm swipe that still found a held player was a preloaded swipe: it counts there.
  const main = series.filter((x) => x.arm === 'dwell' || x.arm === 'burst' || (x.arm === 'fresh' && x.held));
  const fresh = series.filter((x) => x.arm === 'fresh' && !x.held);
  const r = (v) => (v === null || v === undefined ? null : Math.round(v));
  return {
    liftToMotionP50Ms: r(percentile(motion(main), 50)),
    liftToMotionP95Ms: r(percentile(motion(main), 95)),
    freshLiftToMotionP95Ms: r(percentile(motion(fresh), 95)),
    settleP95Ms: r(percentile(b.swipes.filter(landed).map((x) => x.settleMs ?? SWIPE_LIMIT_MS), 95)),
    longTasksNearChange: longTasksNearChange(b),
    coldStartFirstFrameMs: r(b.coldFirstFrameMs),
    maxMediaElements: b.maxMediaElements,
    maxPlaying: b.maxPlaying,
    preloadHitRate: main.length === 0 ? 0 : Math.round((main.filter((x) => x.held).length / main.length) * 1000) / 1000,
    // Counted by the driver: a swipe the page never saw the lift of is missed too.
    swipes: made.length,
    missedSwipes: made.length - b.swipes.filter(landed).length,
    // For stderr only: what the figures are made of.
    detail: {
      mainSwipes: main.length,
      freshSwipes: fresh.length,
      freshOntoHeldPlayer: series.filter((x) => x.arm === 'fresh' && x.held).length,
      noMotion: series.filter((x) => landed(x) && x.liftToMotionMs === null).length,
      dwellP95Ms: r(percentile(motion(main.filter((x) => x.arm === 'dwell')), 95)),
      burstP95Ms: r(percentile(motion(main.filter((x) => x.arm === 'burst')), 95)),
      freshP50Ms: r(percentile(motion(fresh), 50)),
      bestMs: r(Math.min(...motion(main))),
      // The same swipes ending at the first moving picture as the presented-frame count places it.
      byCountP95Ms: r(percentile(motion(main, 'motionByCountMs'), 95)),
      byCountFreshP95Ms: r(percentile(motion(fresh, 'motionByCountMs'), 95)),
      // Ad pages, an arm of their own: lift to the ad's first shown content or its video's first frame.
      adPages: adFigures(b.swipes.filter((x) => x.isAd && landed(x))),
      // Each missed swipe: from, meant for, and how many pages the feed had before it.
      missed: b.swipes.filter((x) => !landed(x)).map((x) => `${x.from}->${x.target}/${x.pages} ${Math.round(x.moveGapMs)}ms`),
      moveGapP95Ms: r(percentile(b.swipes.map((x) => x.moveGapMs), 95)),
      videosMade: b.videosMade,
      longTasks: b.longTasks.length,
      breakdown: breakdown(series.filter(landed)),
    },
  };
}

// KESTRUNE_BENCH_TRACE=<file prefix>: a Chromium trace of each profile's swipes into
// <prefix>.<profile>.json, to tell what its long tasks are; no figure reads it. Not with the
// pager comparison, which traces each swipe itself.
const TRACE = process.env.KESTRUNE_BENCH_TRACE;
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'];
async function startTrace(browser, s) {
  if (!TRACE || s.frames) return;
  await browser.startTracing(s.page, { categories: TRACE_CATEGORIES });
  // Trace time and the page's performance.now() meet at this mark.
  await s.page.evaluate(() => (window.__feedBench.traceSync = performance.mark('feed-bench-trace-sync').startTime));
}
async function stopTrace(browser, s, name) {
  if (TRACE && !s.frames) fs.writeFileSync(`${TRACE}.${name}.json`, await browser.stopTracing());
}

/** One profile from a cold start in a fresh context: the main arm, then the fresh arm. */
async function runProfile(browser, profile) {
  const s = await openFeed(browser, profile);
  await startTrace(browser, s);
  const at = await mainArm(s, profile.rounds);
  await freshArm(s, at);
  await stopTrace(browser, s, profile.pager ? `${profile.name}.${profile.pager}` : profile.name);
  const b = await readBench(s.page);
  await s.context.close();
  return { s, b };
}

/**
 * Every profile in turn. With several builds (a comma list in KESTRUNE_BENCH_DIST) each profile
 * is run with every build in turn, the service restarted for each, so the builds meet the same
 * load, and the last line holds each build's figures.
 */
async function measureAll(browser, { restart }) {
  const dists = process.env.KESTRUNE_BENCH_DIST?.split(',').map((d) => d.trim()) ?? [];
  const builds = dists.length > 1 ? dists : [null];
  const figures = new Map(builds.map((d) => [d, {}]));
  const dumps = {};
  for (const profile of PROFILES) {
    for (const dist of builds) {
      const name = dist === null ? profile.name : `${dist} ${profile.name}`;
      if (dist !== null) await restart(dist);
      log(`${name} …`);
      const { s, b } = await runProfile(browser, profile);
      const f = profileFigures(b, s.made);
      figures.get(dist)[profile.name] = f;
      dumps[dist === null ? profile.name : `${dist}/${profile.name}`] = b;
      log(`${name}: ${JSON.stringify(f)}`);
    }
  }
  if (process.env.KESTRUNE_BENCH_DUMP) fs.writeFileSync(process.env.KESTRUNE_BENCH_DUMP, JSON.stringify(dumps, null, 1));
  if (builds[0] === null) return shortFigures(figures.get(null));
  return Object.fromEntries(builds.map((d) => [d, shortFigures(figures.get(d))]));
}

/** The keys when all three profiles ran; else every profile's full figures. */
function shortFigures(figures) {
  if (!figures.loopback || !figures.phoneNetwork || !figures.cpu4x) return figures;
  const { detail: _, ...loopback } = figures.loopback;
  const short = (f) => ({
    liftToMotionP95Ms: f.liftToMotionP95Ms,
    freshLiftToMotionP95Ms: f.freshLiftToMotionP95Ms,
    longTasksNearChange: f.longTasksNearChange,
    coldStartFirstFrameMs: f.coldStartFirstFrameMs,
  });
  return { ...loopback, phoneNetwork: short(figures.phoneNetwork), cpu4x: short(figures.cpu4x) };
}

// KESTRUNE_BENCH_PAGERS=snap,gesture (in the order given) weighs the pagers on the real screen:
// the loopback and 4x profiles (or those KESTRUNE_BENCH_PROFILES names) run once with each, one
// after the other, every swipe traced for the frames the display showed from the touch to rest.
// The last line then holds, per profile and pager, what decides between them.
const PAGERS = process.env.KESTRUNE_BENCH_PAGERS?.split(',').map((n) => n.trim()).filter(Boolean);

/** The test build's pager choice, set before the app reads it. */
function choosePager(pager) {
  try {
    localStorage.setItem('kestrune.test.pager', pager);
  } catch {
    // about:blank has no storage
  }
}

function pagerFigures(b, made, frames) {
  const f = profileFigures(b, made);
  const traced = frames.filter((x) => x.intervalsMs.length > 0);
  const intervals = traced.flatMap((x) => x.intervalsMs);
  const missed = traced.reduce((n, x) => n + x.missed, 0);
  const landed = b.swipes.filter((x) => x.restPage === x.target);
  const r = (v) => (v === null ? null : Math.round(v));
  return {
    settleP50Ms: r(percentile(landed.map((x) => x.settleMs ?? SWIPE_LIMIT_MS), 50)),
    settleP95Ms: f.settleP95Ms,
    liftToMotionP50Ms: f.liftToMotionP50Ms,
    liftToMotionP95Ms: f.liftToMotionP95Ms,
    freshLiftToMotionP95Ms: f.freshLiftToMotionP95Ms,
    swipes: f.swipes,
    missedSwipes: f.missedSwipes,
    longTasksNearChange: f.longTasksNearChange,
    // The display's frames from each swipe's first touch to its rest.
    tracedSwipes: traced.length,
    missedVsyncs: missed,
    missedVsyncsPerSwipe: traced.length === 0 ? null : Math.round((missed / traced.length) * 100) / 100,
    swipesMissingVsyncs: traced.filter((x) => x.missed > 0).length,
    droppedFrames: traced.reduce((n, x) => n + x.dropped, 0),
    frameP95Ms: percentile(intervals, 95),
    frameMaxMs: intervals.length === 0 ? null : Math.round(Math.max(...intervals) * 10) / 10,
    missedVsyncsByArm: Object.fromEntries(['dwell', 'burst', 'fresh'].map((arm) => [arm, traced.filter((x) => x.arm === arm).reduce((n, x) => n + x.missed, 0)])),
  };
}

async function measurePagers(browser) {
  const figures = {};
  const dumps = {};
  for (const profile of PROFILES.filter((p) => only || !p.phoneNetwork)) {
    figures[profile.name] = {};
    for (const pager of PAGERS) {
      log(`${profile.name} with the ${pager} pager …`);
      const { s, b } = await runProfile(browser, { ...profile, pager });
      figures[profile.name][pager] = pagerFigures(b, s.made, s.frames);
      dumps[`${profile.name}/${pager}`] = { ...b, frames: s.frames };
      log(`${profile.name}/${pager}: ${JSON.stringify(figures[profile.name][pager])}`);
      log(`  breakdown: ${JSON.stringify(profileFigures(b, s.made).detail.breakdown)}`);
    }
  }
  if (process.env.KESTRUNE_BENCH_DUMP) fs.writeFileSync(process.env.KESTRUNE_BENCH_DUMP, JSON.stringify(dumps, null, 1));
  return figures;
}

// KESTRUNE_BENCH_COLD=<n>: cold starts only, n of each profile (alternating between profiles),
// each up to page 0's first frame and broken down into its steps. With several builds in
// KESTRUNE_BENCH_DIST (a comma list), each cold start is made once with each build in turn, so
// two commits meet the same load. The last line holds each build's cold figures per profile.
const COLD = Number(process.env.KESTRUNE_BENCH_COLD ?? 0);

/** Page 0's start from navigation: its requests, its player's steps and the main thread's long tasks. */
async function coldSteps(page) {
  return page.evaluate(() => {
    const b = window.__feedBench;
    const end = b.coldFirstFrameMs;
    const resources = performance.getEntriesByType('resource').filter((e) => e.startTime <= end);
    const first = (re) => resources.find((e) => re.test(e.name));
    const span = (e) => (e ? [Math.round(e.startTime), Math.round(e.responseEnd)] : null);
    const step = (kind) => {
      const m = b.media.find((x) => x.kind === kind && x.at <= end);
      return m ? Math.round(m.at) : null;
    };
    const tasks = b.longTasks.filter((t) => t.start < end);
    return {
      firstFrameMs: Math.round(end),
      appScript: span(first(/\/assets\/index-[^/]*\.js/)),
      feedPage: span(first(/\/feed(\?|$)/)),
      descriptor: span(first(/\/playback(\?|$)/)),
      poster: span(resources.find((e) => e.initiatorType === 'img' || /\.(jpe?g|webp|png)(\?|$)/.test(e.name))),
      playerCode: span(first(/\/assets\/hls[.-](?!worker)/)),
      workerCode: span(first(/\/assets\/hls\.worker-/)),
      playlist: span(first(/\.m3u8/)),
      segment: span(first(/\.m2ts/)),
      attach: step('attach'),
      sourceOpen: step('sourceopen'),
      append: step('append'),
      loadedData: step('loadeddata'),
      longTasks: tasks.length,
      longTaskMs: Math.round(tasks.reduce((n, t) => n + t.duration, 0)),
      longTasksList: tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' '),
    };
  });
}

async function measureCold(browser, { restart }) {
  const dists = process.env.KESTRUNE_BENCH_DIST?.split(',').map((d) => d.trim()) ?? [outDir];
  const runs = Object.fromEntries(dists.map((d) => [d, Object.fromEntries(PROFILES.map((p) => [p.name, []]))]));
  for (let i = 0; i < COLD; i++) {
    for (const profile of PROFILES) {
      for (const dist of dists) {
        if (dists.length > 1) await restart(dist);
        const s = await openFeed(browser, profile);
        const steps = await coldSteps(s.page);
        await s.context.close();
        runs[dist][profile.name].push(steps);
        log(`${dist} ${profile.name} #${i + 1}: ${JSON.stringify(steps)}`);
      }
    }
  }
  const med = (xs) => Math.round(percentile(xs, 50));
  return Object.fromEntries(dists.map((d) => [d, Object.fromEntries(PROFILES.map((p) => {
    const xs = runs[d][p.name];
    return [p.name, { coldStartFirstFrameMs: med(xs.map((x) => x.firstFrameMs)), runs: xs.map((x) => x.firstFrameMs), longTaskMs: med(xs.map((x) => x.longTaskMs)) }];
  }))]));
}

runBench({ port, outDir, origin }, COLD > 0 ? measureCold : PAGERS ? measurePagers : measureAll);
