// Component test files run in a DOM environment: there React is told it runs
// under `act`. `render_app.tsx` unmounts what a test rendered after it.
if (typeof document !== 'undefined') {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
}
