// How often and where the service lets house ads appear, read leniently from its JSON: a bad
// field falls back to its own default and never spoils the others.

export class AdConfig {
  /** A feed ad page after every this many series; above 0. */
  readonly feedAdEvery: number;
  /** The first playback screen of a run, then every this-many-th one, may show a pre-roll; above 0. */
  readonly prerollEvery: number;
  readonly feedEnabled: boolean;
  readonly homeBannerEnabled: boolean;
  readonly prerollEnabled: boolean;

  constructor(init: {
    feedAdEvery: number;
    prerollEvery: number;
    feedEnabled: boolean;
    homeBannerEnabled: boolean;
    prerollEnabled: boolean;
  }) {
    this.feedAdEvery = init.feedAdEvery;
    this.prerollEvery = init.prerollEvery;
    this.feedEnabled = init.feedEnabled;
    this.homeBannerEnabled = init.homeBannerEnabled;
    this.prerollEnabled = init.prerollEnabled;
    Object.freeze(this);
  }

  /** Before the first good fetch, in fixture mode, and while the configuration loads or failed. */
  static readonly defaults = new AdConfig({ feedAdEvery: 4, prerollEvery: 1, feedEnabled: true, homeBannerEnabled: true, prerollEnabled: true });

  /** The configuration an object of "/v1/ads/config" stands for. */
  static fromJson(json: Readonly<Record<string, unknown>>): AdConfig {
    const d = AdConfig.defaults;
    return new AdConfig({
      feedAdEvery: positiveIntOr(json.feedAdEvery, d.feedAdEvery),
      prerollEvery: positiveIntOr(json.prerollEvery, d.prerollEvery),
      feedEnabled: boolOr(json.feedEnabled, d.feedEnabled),
      homeBannerEnabled: boolOr(json.homeBannerEnabled, d.homeBannerEnabled),
      prerollEnabled: boolOr(json.prerollEnabled, d.prerollEnabled),
    });
  }

  equals(other: AdConfig): boolean {
    return (
      this.feedAdEvery === other.feedAdEvery &&
      this.prerollEvery === other.prerollEvery &&
      this.feedEnabled === other.feedEnabled &&
      this.homeBannerEnabled === other.homeBannerEnabled &&
      this.prerollEnabled === other.prerollEnabled
    );
  }

  /** The diagnostic line of a fetched configuration. */
  get diagnostic(): string {
    return `ads config feedEvery=${this.feedAdEvery} prerollEvery=${this.prerollEvery} feed=${String(this.feedEnabled)} preroll=${String(this.prerollEnabled)}`;
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** A number truncated, or a text that spells an integer; anything else (true, a list), or a result not above 0, is `fallback`. */
function positiveIntOr(value: unknown, fallback: number): number {
  let n: number | undefined;
  if (typeof value === 'number') n = Math.trunc(value);
  else if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) n = Number(value.trim());
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
}

function boolOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}
