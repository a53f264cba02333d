// The local service's one seed data file: the catalog every module reads. Later areas add their
// own fields here (engagement counts, prices, playback descriptors) rather than a second file.
//
// Episode tiers: "free" plays for everyone; "locked" needs a signed-in viewer and a rewarded
// unlock; "premium" needs the series to be bought. Both locked tiers go out as access LOCKED.

/** Series ids: a0000000-0000-7000-8000-0000000000NN. */
export const seriesId = (n) => `a0000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
/** Episode ids: b00000NN-00SS-7000-8000-0000000000EE (series, season, episode). */
export const episodeId = (n, season, episode) =>
  `b0000${String(n).padStart(3, '0')}-00${String(season).padStart(2, '0')}-7000-8000-${String(episode).padStart(12, '0')}`;

const art = (kind, n) => `/media/catalog/${kind}-${String(n).padStart(2, '0')}.png`;

// n, slug, title, synopsis, seasons (episodes per season), free episodes (from the start of
// season 1), tier of the rest, whether the series has a backdrop, named episodes.
const SERIES_TABLE = [
  [1, 'monsoon-promise', 'Monsoon Promise', 'Two strangers share an umbrella on the first rainy night in Mumbai, and a promise neither can keep.', [12, 8], 3, 'locked', true,
    ['The First Rain', 'A Borrowed Umbrella', 'Platform Nine']],
  [2, 'second-chance', 'Second Chance', 'A disgraced chef returns to her mother\'s kitchen in Lucknow to win back her family and her name.', [10], 2, 'locked', true,
    ['Burnt Sugar', 'The Old Recipe']],
  [3, 'city-lights', 'City Lights', 'A night-shift cab driver finds a diary in his back seat that predicts the next day\'s headlines.', [24], 4, 'premium', true,
    ['Fare Unknown']],
  [4, 'hidden-letter', 'Hidden Letter', 'A letter sealed in 1984 surfaces at a Shimla post office, addressed to a girl who was never born.', [6], 2, 'locked', true, []],
  [5, 'paper-boats', 'Paper Boats', 'Three childhood friends reunite in Kolkata for a wedding that only one of them wants to happen.', [3], 1, 'locked', false, []],
  [6, 'the-heir-returns', 'The Heir Returns', 'Thrown out at eighteen, the youngest son comes back to the family empire as its newest rival.', [30], 5, 'premium', true,
    ['The Gate', 'Old Debts', 'Boardroom']],
  [7, 'chai-and-chances', 'Chai and Chances', 'A tea stall by the college gate becomes the stage for a year of small, stubborn romances.', [8, 7], 4, 'locked', true, []],
  [8, 'midnight-metro', 'Midnight Metro', 'Every night at 12:04 the last train stops at a station that is not on any map.', [15], 3, 'locked', true,
    ['Last Train']],
  [9, 'desert-crown', 'Desert Crown', 'A palace guide in Jaisalmer is mistaken for a missing princess, and decides not to correct anyone.', [20, 10], 2, 'premium', true, []],
  [10, 'lost-in-goa', 'Lost in Goa', 'A bachelor trip goes wrong when the groom wakes up married to the wrong person.', [5], 5, 'free', false, []],
  [11, 'code-of-honour', 'Code of Honour', 'An IT-park night guard uncovers a scheme that reaches the top floor, and the police.', [18], 3, 'locked', true, []],
  [12, 'her-second-life', 'Her Second Life', 'After a fall she cannot remember, a housewife wakes up as the CEO everyone fears.', [9, 9], 3, 'premium', true,
    ['Wake Up']],
  [13, 'rain-on-the-roof', 'Rain on the Roof', 'Neighbours on a Pune rooftop trade secrets, recipes and, slowly, their hearts.', [4], 4, 'free', true, []],
];

function duration(n, index) {
  // Deterministic lengths between 60 and 179 seconds.
  return 60 + ((n * 37 + index * 53) % 120);
}

function buildSeries([n, slug, title, synopsis, seasons, freeCount, lockedTier, hasBackdrop, named]) {
  const episodes = [];
  let index = 0;
  seasons.forEach((count, s) => {
    for (let e = 1; e <= count; e++) {
      const tier = index < freeCount ? 'free' : lockedTier;
      episodes.push({
        id: episodeId(n, s + 1, e),
        seasonNumber: s + 1,
        episodeNumber: e,
        title: named[index] ?? `Episode ${index + 1}`,
        durationSeconds: duration(n, index),
        tier,
        // Every fifth episode has no thumbnail of its own, so the artwork fallback shows.
        thumbnailUrl: index % 5 === 4 ? undefined : art('thumb', n),
        playbackRevision: `pb${n}-${index + 1}`,
      });
      index++;
    }
  });
  return {
    id: seriesId(n),
    slug,
    title,
    synopsis,
    posterUrl: art('poster', n),
    posterRevision: 'r1',
    posterWidth: 240,
    posterHeight: 360,
    backdropUrl: hasBackdrop ? art('backdrop', n) : undefined,
    updatedAt: new Date(Date.UTC(2026, 10, 1 + n, 6, 30)).toISOString(),
    episodes,
  };
}

export const SERIES = Object.freeze(SERIES_TABLE.map(buildSeries));

/** The home page: section id, code, title, layout and series numbers in order. */
export const HOME_SECTIONS = Object.freeze([
  { id: 'c1000000-0000-7000-8000-000000000001', code: 'featured', title: 'Featured', layout: 'HERO', series: [1, 6, 3, 12] },
  { id: 'c1000000-0000-7000-8000-000000000002', code: 'trending', title: 'Trending Now', layout: 'HORIZONTAL', series: [8, 2, 9, 7, 11, 4] },
  { id: 'c1000000-0000-7000-8000-000000000003', code: 'new', title: 'New Releases', layout: 'HORIZONTAL', series: [13, 10, 5, 12] },
  { id: 'c1000000-0000-7000-8000-000000000004', code: 'all', title: 'All Series', layout: 'GRID', series: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13] },
]);

/** The recommend feed's order, by series number. */
export const FEED_ORDER = Object.freeze([1, 6, 8, 3, 12, 2, 9, 7, 13, 11, 4, 10, 5]);

export const HOME_MARKET = 'IN';
export const HOME_GENERATED_AT = '2026-12-01T04:30:00.000Z';

// --- Community: comments on the seeded episodes ---------------------------------------------
// The first episode of Monsoon Promise has enough comments for three pages of 30; its second a
// few, one of them in Hindi; every other episode starts empty.
const COMMENT_ALIASES = ['ASHA22', 'RAVI07', 'MEERA9', 'KABIR3', 'NEHA11'];
const COMMENT_LINES = [
  'This twist was not what I expected!',
  'Waiting for the next episode 🔥',
  'The ending of this one 👏🏽👏🏽',
  'Who else watched it twice?',
  'यह एपिसोड बहुत अच्छा था।',
];
const commentId = (n) => `c0000000-0000-7000-8000-${String(n).padStart(12, '0')}`;

export const COMMUNITY = Object.freeze({
  comments: {
    [episodeId(1, 1, 1)]: Array.from({ length: 65 }, (_, i) => ({
      id: commentId(1001 + i),
      body: `${COMMENT_LINES[i % COMMENT_LINES.length]} (#${65 - i})`,
      authorAlias: COMMENT_ALIASES[i % COMMENT_ALIASES.length],
      // Newest first, a minute apart.
      createdAt: new Date(Date.UTC(2026, 10, 20, 12, 0, 0) - i * 60_000).toISOString(),
    })),
    [episodeId(1, 1, 2)]: [
      { id: commentId(2001), body: 'यह एपिसोड बहुत अच्छा था। अगला कब आएगा?', authorAlias: 'MEERA9', createdAt: '2026-11-21T08:30:00.000Z' },
      { id: commentId(2002), body: 'Loved the music in this one.', authorAlias: 'RAVI07', createdAt: '2026-11-21T08:00:00.000Z' },
      { id: commentId(2003), body: 'First!', authorAlias: 'ASHA22', createdAt: '2026-11-21T07:00:00.000Z' },
    ],
  },
  /** Posts one account may make in the window before it is rate limited. */
  postsPerWindow: 5,
  windowSeconds: 60,
  /** User-perceived characters. */
  maxLength: 500,
});

// --- House ads: placement, type, texts and artwork; targets point at the series' share page. ---
export const AD_PLACEMENTS = Object.freeze(['FEED', 'PLAYER_PRE', 'HOME_BANNER', 'REWARDED']);

/** The ad configuration the service starts with. */
export const AD_CONFIG = Object.freeze({ feedAdEvery: 4, prerollEvery: 1, feedEnabled: true, homeBannerEnabled: true, prerollEnabled: true });

/** Ad ids: d0000000-0000-7000-8000-0000000000NN. `series` is the series number the ad promotes. */
export const adId = (n) => `d0000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
export const HOUSE_ADS = Object.freeze([
  // A network slot first: the app shows only the first "HOUSE" ad of a placement.
  { id: adId(1), placement: 'FEED', type: 'NETWORK', adUnitId: 'feed-native-1' },
  { id: adId(2), placement: 'FEED', type: 'HOUSE', series: 6, headline: 'The Heir Returns', body: 'Thrown out at eighteen, he is back as the family\'s newest rival. All 30 episodes now streaming.', imageUrl: art('poster', 6), ctaLabel: 'Watch now' },
  { id: adId(3), placement: 'HOME_BANNER', type: 'HOUSE', series: 3, headline: 'City Lights', body: 'A diary that predicts tomorrow\'s headlines. Start with four free episodes.', imageUrl: art('backdrop', 3), ctaLabel: 'Start watching' },
  // No call to action of its own: the pre-roll says "Learn more".
  { id: adId(4), placement: 'PLAYER_PRE', type: 'HOUSE', series: 12, headline: 'Her Second Life', body: 'She woke up as the CEO everyone fears.', imageUrl: art('poster', 12) },
  { id: adId(5), placement: 'REWARDED', type: 'HOUSE', series: 9, headline: 'Desert Crown', body: 'Watch to the end to earn points.', imageUrl: art('backdrop', 9), ctaLabel: 'See the series' },
]);

// Engagement: how many other viewers follow each series and like each episode, before any
// account of the local service does.
export const SEEDED_FOLLOWERS = Object.freeze(new Map(SERIES.map((s, i) => [s.id, 1200 + ((i + 1) * 7919) % 9000])));
export const SEEDED_LIKES = Object.freeze(
  new Map(SERIES.flatMap((s, i) => s.episodes.map((e, j) => [e.id, j === 1 ? 0 : 40 + ((i + 1) * 131 + j * 977) % 2400]))),
);
