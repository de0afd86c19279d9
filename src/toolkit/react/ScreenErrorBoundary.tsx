import { Component, type ReactNode } from 'react';
import { RetryAttempt } from './lazyScreen';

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
  /** Counts "Try again", so a view whose chunk failed to load asks for it anew. */
  readonly attempt: number;
}

/**
 * Keeps one screen's failure on that screen: the rest of the app (toasts, the offline strip, the
 * request channel) goes on, and the driver can try again or leave.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(
      `screen ${this.props.name}: failed to show: ${error instanceof Error ? error.message : String(error)}`,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) {
      return <RetryAttempt.Provider value={this.state.attempt}>{this.props.children}</RetryAttempt.Provider>;
    }
    return (
      <div className="screen-error" role="alert">
        <p className="screen-error__text">This screen could not be shown.</p>
        <button
          type="button"
          className="screen-error__button"
          onClick={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))}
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
