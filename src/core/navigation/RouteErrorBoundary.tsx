import { Component, type ReactNode } from 'react';
import { reportError } from '../reporting';

interface RouteErrorBoundaryProps {
  /** What the route shows once its content has failed. */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/**
 * Keeps one screen that fails to render from unmounting the whole app. The
 * error is reported here only: React hands a caught error to the root's
 * onCaughtError (left at its console default), never to onUncaughtError.
 */
export class RouteErrorBoundary extends Component<RouteErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
