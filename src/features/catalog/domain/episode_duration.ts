const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" under an hour, "h:mm:ss" from an hour on; a negative length counts as 0. */
export function formatEpisodeDuration(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  return hours === 0 ? `${pad2(minutes)}:${pad2(rest)}` : `${String(hours)}:${pad2(minutes)}:${pad2(rest)}`;
}
