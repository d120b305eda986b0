/** The home screen. */
export { SliverHome, useSliverHomeState, type SliverHomeState, type SliverHomeValues } from './sliver_home.tsx';
