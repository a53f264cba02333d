// The cold start's requests as a waterfall (KESTRUNE_BENCH_WATERFALL=1): for each request, when it
// was asked for, how long it queued (for a connection, or behind others on it), when its answer
// began and ended, and what asked for it, up to the first frame. Times are the page's own
// (navigation start is 0), read from resource timing; who asked comes from the browser's
// protocol, since resource timing does not say.

/** Starts noting what asks for each request of the page behind `cdp`. Call before navigating. */
export async function watchInitiators(cdp) {
  const byUrl = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (byUrl.has(e.request.url)) return;
    const i = e.initiator ?? {};
    const frame = i.stack?.callFrames?.[0] ?? i.stack?.parent?.callFrames?.[0];
    byUrl.set(e.request.url, { type: i.type, url: i.url ?? frame?.url });
  });
  await cdp.send('Network.enable');
  return byUrl;
}

const short = (url) => {
  try {
    const u = new URL(url);
    const p = u.pathname.replace(/^\/assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.(js|css|woff2?)$/, '.$1');
    return (p + u.search).slice(0, 58);
  } catch {
    return String(url).slice(0, 58);
  }
};

/** The waterfall of the page's cold start up to `firstFrameMs`, as lines. */
export async function coldWaterfall(page, initiators, firstFrameMs) {
  const entries = await page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
      name: e.name,
      type: e.initiatorType,
      start: e.startTime,
      connectStart: e.connectStart,
      connectEnd: e.connectEnd,
      requestStart: e.requestStart,
      responseStart: e.responseStart,
      end: e.responseEnd,
      kb: e.encodedBodySize / 1024,
      protocol: e.nextHopProtocol,
    })),
  );
  const n = (v) => String(Math.round(v)).padStart(5);
  const lines = [`cold start waterfall (ms from navigation; first frame at ${Math.round(firstFrameMs)}):`];
  lines.push('  start queued  req  resp   end     KB proto  name  <- asked by');
  const before = entries.filter((e) => e.start <= firstFrameMs).sort((a, b) => a.start - b.start);
  for (const e of before) {
    // Queued: from the ask until the request went out, a new connection's set-up included.
    const queued = e.requestStart > 0 ? e.requestStart - e.start : 0;
    const connect = e.connectEnd > e.connectStart && e.connectStart >= e.start ? ` (connect ${Math.round(e.connectEnd - e.connectStart)})` : '';
    const by = initiators.get(e.name);
    const asker = by ? `${by.type}${by.url ? ` ${short(by.url)}` : ''}` : e.type;
    lines.push(
      `  ${n(e.start)} ${n(queued)} ${n(e.requestStart)} ${n(e.responseStart)} ${n(e.end)} ${e.kb.toFixed(1).padStart(6)} ${String(e.protocol || '-').padEnd(6)} ${short(e.name)}  <- ${asker}${connect}`,
    );
  }
  const later = entries.length - before.length;
  if (later > 0) lines.push(`  (${later} later requests left out)`);
  return lines;
}
