import { Component, type ErrorInfo, type ReactNode } from "react";

interface FailureDetails {
  error: unknown;
  componentStack?: string | null;
}

function describe(error: unknown): { text: string; stack: string; summary: string } {
  if (error instanceof Error) {
    const text = `${error.name}: ${error.message}`;
    return { text, stack: error.stack ?? "", summary: text.split("\n")[0] };
  }
  const text = String(error);
  return { text, stack: "", summary: text.split("\n")[0] };
}

/** Shown in place of a part of the interface that failed to build. */
export function ErrorScreen({ error, componentStack }: FailureDetails) {
  const { text, stack, summary } = describe(error);
  return (
    <div className="error-screen" role="alert">
      <div className="error-screen__column">
        {[text, stack, componentStack ?? "", summary, text].map((line, index) => (
          // The same text appears twice, so the position is the identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed layout of five texts
          <p key={index} className="headline2">
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}

interface BoundaryState {
  failure?: FailureDetails;
}

/** Catches a failed build below it and shows the error screen there instead. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = {};

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.setState({ failure: { error, componentStack: info.componentStack } });
    console.error(error);
  }

  override render(): ReactNode {
    return this.state.failure ? <ErrorScreen {...this.state.failure} /> : this.props.children;
  }
}
