import { NoHomeScreenWidgets } from './no_widgets';

/** A Node process has no home screen. */
export const nodeHomeScreenWidgets = new NoHomeScreenWidgets('A Node process has no home-screen widgets.');
