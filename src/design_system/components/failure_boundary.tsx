import { Component, type ErrorInfo, type ReactNode } from 'react';
import { guardedRecordError } from '../../shared/guarded_async';

export interface FailureBoundaryProps {
  /** Names the failing part in the record ("habit card", "consistency graph" …). */
  readonly context: string;
  /** Shown in place of the children after one of them threw while rendering. */
  readonly fallback: ReactNode;
  /** A change of any of these values shows the children again. */
  readonly resetKeys?: readonly unknown[];
  /** The name under which a browser test may make this part fail (the build with test hooks only). */
  readonly faultSite?: string;
  readonly children?: ReactNode;
}

interface FailureBoundaryState {
  readonly failed: boolean;
  readonly keys: readonly unknown[];
}

const sameKeys = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * Keeps a failure of one part of a screen inside that part: when a child
 * throws while rendering (or in an effect), the fallback takes its place,
 * the rest of the screen stays, and the error goes to the guarded recorder
 * with the context "<context>: render".
 */
export class FailureBoundary extends Component<FailureBoundaryProps, FailureBoundaryState> {
  override state: FailureBoundaryState = { failed: false, keys: this.props.resetKeys ?? [] };

  static getDerivedStateFromError(): Partial<FailureBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: FailureBoundaryProps,
    state: FailureBoundaryState,
  ): Partial<FailureBoundaryState> | null {
    const keys = props.resetKeys ?? [];
    if (sameKeys(keys, state.keys)) return null;
    return { failed: false, keys };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    guardedRecordError(
      error,
      error instanceof Error ? (error.stack ?? info.componentStack) : info.componentStack,
      `${this.props.context}: render`,
    );
  }

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback;
    const site = this.props.faultSite;
    return (
      <>
        {site !== undefined && <TestFault site={site} />}
        {this.props.children}
      </>
    );
  }
}

/**
 * In the build with test hooks, throws while rendering when a browser test
 * listed `site` in `window.__tessomarFaults`; renders nothing otherwise. Other
 * builds compile the check away.
 */
export function TestFault({ site }: { readonly site: string }): null {
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const asked = (globalThis as { __tessomarFaults?: unknown }).__tessomarFaults;
    if (Array.isArray(asked) && asked.includes(site)) throw new Error(`Fault asked for by a test: ${site}`);
  }
  return null;
}
