// Where a video comes from. Network sources exist only after the media-address rule passed them.
import { isAllowedAbsoluteMediaUri, resolvePlatformMediaUri } from '../../../core/network';
import { appConfig } from '../../../core/config';

/** How the service said the stream is packaged; absent when it did not say (ad videos). */
export type PlaybackSourceFormat = 'HLS' | 'MP4';

export class NetworkPlaybackSource {
  readonly kind = 'network' as const;
  /** The vetted absolute address. */
  readonly uri: URL;
  /**
   * The service's packaging hint. A browser needs it to pick the player (a signed address may
   * have no telling extension); without it the path's extension decides.
   */
  readonly format: PlaybackSourceFormat | undefined;
  /**
   * Whether the viewer's token may go with its requests: a stream the service handed out may;
   * an ad's video never does, wherever it is.
   */
  readonly mayCarryToken: boolean;

  private constructor(uri: URL, format: PlaybackSourceFormat | undefined, mayCarryToken: boolean) {
    this.uri = uri;
    this.format = format;
    this.mayCarryToken = mayCarryToken;
    Object.freeze(this);
  }

  /** Absolute addresses by the media-address rule; relative ones on the service origin. */
  static resolve(address: string, options: { format?: PlaybackSourceFormat; webOrigin?: string } = {}): NetworkPlaybackSource {
    const resolved = resolvePlatformMediaUri(address, options.webOrigin ?? appConfig.webOrigin);
    if (resolved === null) throw new RangeError('stream URI rejected by the stream URI policy');
    return new NetworkPlaybackSource(new URL(resolved), options.format, true);
  }

  /** An ad's video: absolute addresses by the media-address rule, never with the viewer's token. */
  static absolute(uri: URL | string, options: { format?: PlaybackSourceFormat } = {}): NetworkPlaybackSource {
    const text = typeof uri === 'string' ? uri : uri.href;
    if (!isAllowedAbsoluteMediaUri(text)) throw new RangeError('stream URI rejected by the HTTPS-only policy');
    return new NetworkPlaybackSource(new URL(text), options.format, false);
  }

  /** HLS when the service said so, or, without a hint, when the path ends in ".m3u8". */
  get isHls(): boolean {
    if (this.format !== undefined) return this.format === 'HLS';
    return this.uri.pathname.toLowerCase().endsWith('.m3u8');
  }

  toString(): string {
    return `NetworkPlaybackSource(${this.uri.href})`;
  }
}

export const VALIDATION_ASSET_PATH = 'assets/validation/playback-validation.mp4';

export class AssetPlaybackSource {
  readonly kind = 'asset' as const;
  readonly assetPath: string;

  constructor(assetPath: string) {
    this.assetPath = assetPath;
    Object.freeze(this);
  }

  toString(): string {
    return `AssetPlaybackSource(${this.assetPath})`;
  }
}

export type PlaybackSource = NetworkPlaybackSource | AssetPlaybackSource;
