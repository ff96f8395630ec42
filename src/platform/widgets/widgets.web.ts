import { NoHomeScreenWidgets } from './no_widgets';

/** A browser shows no home-screen widgets, so none launches the page or sends it taps. */
export const webHomeScreenWidgets = new NoHomeScreenWidgets('A browser has no home-screen widgets.');
