// Where a finished sign-in goes. "next" arrives in the address, so anyone can write it: only a
// path inside the app that is not a sign-in page passes, everything else ends on the Theater tab.

const home = '/';

// A browser drops tabs and line breaks from an address ("/\t/evil.example" becomes
// "//evil.example", another host), so control characters are refused, also percent-encoded.
// Encoded C1 controls are "%C2%80" to "%C2%9F"; a lone "%80" to "%9F" is part of another
// character (Devanagari among them) and stays allowed.
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;
const encodedControl = /%(?:[01][0-9a-f]|7f|c2%[89][0-9a-f])/i;

/** The sign-in pages, as the browser will read the path (dot segments removed). */
function isSignInPage(next: string): boolean {
  let path: string;
  try {
    path = new URL(next, 'https://app.invalid').pathname;
  } catch {
    return true;
  }
  return path === '/login' || path.startsWith('/login/');
}

export const PostLoginDestination = Object.freeze({
  resolve(next: string | null | undefined): string {
    if (next === null || next === undefined || next === '') return home;
    if (!next.startsWith('/')) return home;
    if (next.startsWith('//')) return home;
    if (next.includes('\\') || next.includes(':')) return home;
    if (controlCharacter.test(next) || encodedControl.test(next)) return home;
    // A finished sign-in never lands on a sign-in page again.
    if (isSignInPage(next)) return home;
    return next;
  },
});
