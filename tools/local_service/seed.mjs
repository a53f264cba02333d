// Seed data of the local service, one block per area.

// --- Community: comments on the fixture episodes -------------------------------------------
// Episode d01 has enough comments for three pages of 30; d02 a few, one of them in Hindi; the
// other episodes start empty.
const aliases = ['ASHA22', 'RAVI07', 'MEERA9', 'KABIR3', 'NEHA11'];
const lines = [
  'This twist was not what I expected!',
  'Waiting for the next episode 🔥',
  'The ending of this one 👏🏽👏🏽',
  'Who else watched it twice?',
  'यह एपिसोड बहुत अच्छा था।',
];

export const communitySeed = {
  episodes: {
    '00000000-0000-7000-8000-000000000d01': Array.from({ length: 65 }, (_, i) => ({
      id: `00000000-0000-7000-8000-0000000c${String(1001 + i).padStart(4, '0')}`,
      body: `${lines[i % lines.length]} (#${65 - i})`,
      authorAlias: aliases[i % aliases.length],
      // Newest first, a minute apart.
      createdAt: new Date(Date.UTC(2026, 8, 1, 12, 0, 0) - i * 60_000).toISOString(),
    })),
    '00000000-0000-7000-8000-000000000d02': [
      { id: '00000000-0000-7000-8000-0000000c2001', body: 'यह एपिसोड बहुत अच्छा था। अगला कब आएगा?', authorAlias: 'MEERA9', createdAt: '2026-09-02T08:30:00.000Z' },
      { id: '00000000-0000-7000-8000-0000000c2002', body: 'Loved the music in this one.', authorAlias: 'RAVI07', createdAt: '2026-09-02T08:00:00.000Z' },
      { id: '00000000-0000-7000-8000-0000000c2003', body: 'First!', authorAlias: 'ASHA22', createdAt: '2026-09-02T07:00:00.000Z' },
    ],
  },
  /** Posts one account may make in the window before it is rate limited. */
  postsPerWindow: 5,
  windowSeconds: 60,
  maxLength: 500,
};
