import { Component, type ReactNode } from 'react';

interface Props {
  /** Which screen this guards, for the log line. */
  readonly name: string;
  /** Offered beside "Try again" where there is somewhere safe to go; absent on that place itself. */
  readonly onLeave?: () => void;
  readonly leaveLabel?: string;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * Keeps one screen's failure on that screen: the rest of the app (toasts, the offline strip, the
 * request channel) goes on, and the driver can try again or leave.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(
      `screen ${this.props.name}: failed to show: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alert">
        <p className="screen-error__text">This screen could not be shown.</p>
        <button
          type="button"
          className="screen-error__button"
          onClick={() => this.setState({ failed: false })}
        >
          Try again
        </button>
        {this.props.onLeave && (
          <button
            type="button"
            className="screen-error__button screen-error__button--plain"
            onClick={this.props.onLeave}
          >
            {this.props.leaveLabel ?? 'Leave'}
          </button>
        )}
      </div>
    );
  }
}
