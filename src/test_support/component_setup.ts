import { ReportingResizeObserver } from './reporting_resize_observer';

// Component test files run in a DOM environment: there React is told it runs
// under `act`, and ResizeObserver reports each element once as it is observed
// (the DOM's own never reports). `render_app.tsx` unmounts what a test rendered after it.
if (typeof document !== 'undefined') {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  globalThis.ResizeObserver = ReportingResizeObserver;
  if (typeof window !== 'undefined') window.ResizeObserver = ReportingResizeObserver;
}
