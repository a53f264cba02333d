// The feed's pages are the catalog's (its repository hands them over); read here under the feed.
export { FeedItem, FeedPage, FeedPreview } from '../../catalog';
