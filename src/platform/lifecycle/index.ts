/**
 * The lifecycle transitions the app reacts to: back in the foreground
 * (`resume`), losing the foreground (`inactive`), and no longer seen (`hide`).
 */
export const AppLifecycleTransitionValues = ['resume', 'inactive', 'hide'] as const;
export type AppLifecycleTransition = (typeof AppLifecycleTransitionValues)[number];

/** Reports the app's lifecycle transitions. */
export interface AppLifecycleSource {
  /** Calls `listener` with every later transition; returns the remove function. */
  subscribe(listener: (transition: AppLifecycleTransition) => void): () => void;
}
