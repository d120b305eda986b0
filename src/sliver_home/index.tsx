/** The home screen. */
export { SliverHome } from './sliver_home.tsx';
export { useSliverHomeState, type SliverHomeState, type SliverHomeValues } from './home_state.ts';
