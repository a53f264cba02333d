import type { Preferences } from '../../../core/platform';
import { WATCH_PROGRESS_KEY } from './watch_progress_document';

/** Where a document this version could not read is copied before it is first overwritten. */
export const WATCH_PROGRESS_UNREADABLE_KEY = `${WATCH_PROGRESS_KEY}.unreadable`;

/** The stored text of watch progress. */
export interface WatchProgressStore {
  /** The stored text, or null; rejects when the storage cannot be read. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
  /** Keeps a copy of a document that is about to be overwritten unread. */
  keepUnreadable(text: string): Promise<void>;
  /** Hears texts that another page of the app wrote; returns the function that stops it. */
  subscribe(listener: (text: string | null) => void): () => void;
}

/** The store over the platform's key-value preferences. */
export class SharedPreferencesWatchProgressStore implements WatchProgressStore {
  readonly #preferences: Preferences;

  constructor(preferences: Preferences) {
    this.#preferences = preferences;
  }

  read(): Promise<string | null> {
    return this.#preferences.readString(WATCH_PROGRESS_KEY);
  }

  write(text: string): Promise<void> {
    return this.#preferences.setString(WATCH_PROGRESS_KEY, text);
  }

  keepUnreadable(text: string): Promise<void> {
    return this.#preferences.setString(WATCH_PROGRESS_UNREADABLE_KEY, text);
  }

  subscribe(listener: (text: string | null) => void): () => void {
    return this.#preferences.onExternalChange(WATCH_PROGRESS_KEY, listener);
  }
}
