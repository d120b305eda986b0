/*
 * The five-day section's day strip and the swipeable pages it opens, loaded
 * together in a chunk of their own (home_pages.tsx).
 */
export { DailyDetails } from './day_strip';
export { DetailsPage } from './details_page';
