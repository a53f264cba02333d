// In-memory API of the local service. It grows endpoint by endpoint with the app.
export const OTP_CODE = process.env.KESTRUNE_LOCAL_OTP ?? '246810';

export function createApi({ log }) {
  const routes = [];

  function problem(res, status, code, title) {
    res.writeHead(status, { 'content-type': 'application/problem+json' });
    res.end(JSON.stringify({ type: 'about:blank', title, status, code }));
  }

  async function readJson(req) {
    const chunks = [];
    for await (const c of req) chunks.push(c);
    if (chunks.length === 0) return undefined;
    try {
      return JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return null;
    }
  }

  return {
    otpCode: OTP_CODE,
    async handle(req, res, url) {
      for (const r of routes) {
        if (r.method !== req.method) continue;
        const m = r.pattern.exec(url.pathname);
        if (!m) continue;
        const body = await readJson(req);
        await r.handler({ req, res, url, params: m.groups ?? {}, body, problem, log });
        return;
      }
      problem(res, 404, 'NOT_FOUND', 'Not Found');
    },
  };
}
