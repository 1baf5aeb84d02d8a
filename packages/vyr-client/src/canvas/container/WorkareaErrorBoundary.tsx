// An internal fault while drawing an editor would take the whole page down; here it becomes one error
// message and the placeholder, until the shown tab changes.
import { Component, type ReactNode } from "react";

export interface WorkareaErrorBoundaryProps {
  readonly resetKey: string;
  readonly onError: (error: { readonly message: string }) => void;
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failedKey: string | null;
}

const asFailure = (thrown: unknown): { readonly message: string } =>
  thrown instanceof Error ? thrown : { message: String(thrown) };

export class WorkareaErrorBoundary extends Component<WorkareaErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failedKey: null };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failedKey: "" };
  }

  override componentDidCatch(thrown: unknown): void {
    this.setState({ failedKey: this.props.resetKey });
    this.props.onError(asFailure(thrown));
  }

  override render(): ReactNode {
    const { failedKey } = this.state;
    const failed = failedKey === "" || failedKey === this.props.resetKey;
    return failed ? this.props.fallback : this.props.children;
  }
}
