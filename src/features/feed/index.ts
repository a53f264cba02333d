// What other features use of feed: the app's version, which the My tab shows.
export { appVersionProvider } from './application/feed_providers';
