// In-memory API of the local service: one module per area, composed here. It grows endpoint by
// endpoint with the app.
import { createSignIn } from './sign_in.mjs';
import { createCatalog } from './catalog.mjs';
import { createCommunity } from './community.mjs';
import { createWallet } from './wallet.mjs';
import { createUnlock } from './unlock.mjs';
import { createAds } from './ads.mjs';
import { createMedia } from './media.mjs';
import { createEngagement } from './engagement.mjs';
import { SERIES } from './seed.mjs';
import { createAnswerFaults } from './answer_faults.mjs';
import { problem, readJson } from './http_kit.mjs';

export { OTP_CODE, parseAuthFault } from './sign_in.mjs';

/**
 * Builds the service's areas around one sign-in module and joins their routes into a single table.
 * Sign-in comes first because the other areas take its account lookups, and media waits for the
 * unlock and wallet areas, whose answers decide who may play an episode. A request then runs down
 * the table, and the first route whose method and path match answers it.
 */
export function createApi({ log }) {
  const signIn = createSignIn({ log });
  const { bearerAccount, accountIdForPhone } = signIn;
  const answerFaults = createAnswerFaults({ phoneOfRequest: signIn.phoneOfRequest });
  const unlock = createUnlock({ bearerAccount, accountIdForPhone });
  const wallet = createWallet({ bearerAccount, accountIdForPhone });
  // An episode plays once it was unlocked or its series was bought.
  const seriesOfEpisode = new Map(SERIES.flatMap((s) => s.episodes.map((e) => [e.id, s.id])));
  // The unlock area is asked first; the wallet is asked about the whole series, found through the
  // map, just when that says no.
  const isEntitled = (accountId, episode) => unlock.isEntitled(accountId, episode) || wallet.ownsSeries(accountId, seriesOfEpisode.get(episode.id));
  const media = createMedia({ bearerAccount, isEntitled });
  const routes = [
    ...signIn.routes,
    ...answerFaults.routes,
    ...unlock.routes,
    ...createCatalog({ bearerAccount, isEntitled }).routes,
    ...wallet.routes,
    ...createCommunity({ bearerAccount, accountIdForPhone }).routes,
    ...createAds({ bearerAccount, accountIdForPhone }).routes,
    ...media.routes,
    ...createEngagement({ bearerAccount, accountIdForPhone }).routes,
  ];

  return {
    otpCode: signIn.otpCode,
    media,
    async handle(req, res, url) {
      const hold = answerFaults.apply(req, res, url);
      for (const r of routes) {
        if (r.method !== req.method) continue;
        const m = r.pattern.exec(url.pathname);
        if (!m) continue;
        // The body is read and the hold awaited before the handler starts, so a handler gets a
        // parsed body and does its work after any delay.
        const body = await readJson(req);
        await hold.beforeRun();
        await r.handler({ req, res, url, params: m.groups ?? {}, body, log });
        return;
      }
      problem(res, 404, 'NOT_FOUND', 'Not Found');
    },
  };
}
