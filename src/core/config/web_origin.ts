// Kept free of build-time globals: the build configuration checks the setting with it too.

const ORIGIN_PATTERN =
  /^https:\/\/([A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/**
 * Checks that `text` is an https origin: "https://", a host and an optional port, with no
 * user info, path, query, fragment or trailing slash. Returns the text unchanged.
 */
export function parseWebOrigin(text: string): string {
  const match = ORIGIN_PATTERN.exec(text);
  const port = match?.[2];
  if (!match || (port !== undefined && (Number(port) < 1 || Number(port) > 65535))) {
    throw new Error(
      `Invalid web origin ${JSON.stringify(text)}: expected "https://" followed by a host and an optional port, with no path, query, fragment or trailing slash`,
    );
  }
  return text;
}
