// Some browsers remember a script module whose fetch failed and fail every later import of it
// until the page reloads, so a retried import asks for the same file under a fresh address.

const MODULE_URL = /https?:\/\/[^\s'"]+/;

/** The app's own module that an import failure names, or null when it names none of ours. */
export function failedModuleUrl(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const found = MODULE_URL.exec(message)?.[0];
  if (!found) return null;
  let url: URL;
  try {
    url = new URL(found);
  } catch {
    return null;
  }
  // Only our own origin's files are imported again: a message is no licence to run other code.
  if (url.origin !== origin || !/\.m?js$/.test(url.pathname)) return null;
  return url.origin + url.pathname;
}

/**
 * Runs `load`, an `import()` of one module; when it fails on a retry (`attempt` > 0), imports the
 * file the failure names under a fresh query instead. The first failure stands as it is.
 */
export function importWithRetry<M>(
  load: () => Promise<M>,
  attempt: number,
  importUrl: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url),
  origin: string = globalThis.location?.origin ?? '',
): Promise<M> {
  return load().catch((error: unknown) => {
    const url = attempt > 0 ? failedModuleUrl(error, origin) : null;
    if (url === null) throw error;
    return importUrl(`${url}?retry=${attempt}`).then(
      (module) => module as M,
      () => {
        throw error;
      },
    );
  });
}
