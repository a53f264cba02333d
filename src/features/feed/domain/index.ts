export * from './feed_page';
