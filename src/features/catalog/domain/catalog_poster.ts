// Every image address the service hands the catalog passes here before a view may load it.
import { appConfig } from '../../../core/config';
import { formatUriReference, parseUriReference, resolvePlatformMediaUri } from '../../../core/network';

/** A vetted poster address and its revision; made only by `CatalogPoster.resolve`. */
export class CatalogPoster {
  /** The vetted, absolute address of the poster image. */
  readonly uri: string;
  /** An opaque version token of the image; an empty one still counts. */
  readonly revision: string | undefined;

  private constructor(uri: string, revision: string | undefined) {
    this.uri = uri;
    this.revision = revision;
    Object.freeze(this);
  }

  /**
   * The poster for `url`, or null when the media-address rule refuses it. The width and height
   * the service sends are accepted and not kept.
   */
  static resolve(
    url: string | null | undefined,
    options: {
      readonly revision?: string | null | undefined;
      readonly width?: number | null | undefined;
      readonly height?: number | null | undefined;
      /** The origin relative addresses resolve against; absent: the build's. */
      readonly webOrigin?: string;
    } = {},
  ): CatalogPoster | null {
    const uri = resolvePlatformMediaUri(url ?? '', options.webOrigin ?? appConfig.webOrigin);
    return uri === null ? null : new CatalogPoster(uri, options.revision ?? undefined);
  }

  /** The address to load: `uri` with "v" set to the revision, when there is one. */
  get imageUri(): string {
    if (this.revision === undefined) return this.uri;
    const parsed = parseUriReference(this.uri);
    if (!parsed) return this.uri;
    const params = new URLSearchParams(parsed.query ?? '');
    params.set('v', this.revision);
    return formatUriReference({ ...parsed, query: params.toString() });
  }
}

/** Thrown by `parseCatalogImageUri` for a text that is not a URI at all. */
export class CatalogImageUriFormatError extends Error {
  constructor() {
    super('The image address is not a URI');
    this.name = 'CatalogImageUriFormatError';
  }
}

/**
 * A backdrop or thumbnail address from the service, parsed and kept unchanged: absent stays
 * absent and a text that is not a URI throws. The artwork view decides whether it loads.
 */
export function parseCatalogImageUri(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  if (text !== '' && parseUriReference(text) === null) throw new CatalogImageUriFormatError();
  return text;
}
