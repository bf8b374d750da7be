import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { LogLine } from './deps.ts';

const stackLines = 12;

interface Failure {
  message: string;
  stack: string;
}

// The last resort must not fail itself: some thrown values (an object without a prototype) cannot
// be turned into text.
function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

export function describeFailure(error: unknown, componentStack: string | null | undefined): Failure {
  const message =
    error instanceof Error && error.message ? error.message : (error as { message?: unknown })?.message;
  return {
    message: typeof message === 'string' && message !== '' ? message : asText(error),
    stack: (componentStack ?? '')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .slice(0, stackLines)
      .join('\n'),
  };
}

interface Props {
  children: ReactNode;
  log?: LogLine;
}

/** The last resort: a render error anywhere below replaces the whole UI until the app restarts. */
interface State {
  failed: boolean;
  error: unknown;
  failure: Failure | null;
}

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, error: undefined, failure: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const failure = describeFailure(error, info.componentStack);
    // The screen shows twelve lines; the log keeps the whole stack for whoever reads it later.
    (this.props.log ?? console.error)('[QIRO] Упало:', failure.message, info.componentStack ?? '');
    this.setState({ failure });
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const failure = this.state.failure ?? describeFailure(this.state.error, '');
    return (
      <div
        role="alert"
        style={{
          position: 'fixed',
          inset: 0,
          overflowY: 'auto',
          background: '#0b0d11',
          padding: '70px 24px 24px',
          boxSizing: 'border-box',
          fontFamily: 'system-ui, sans-serif',
        }}
      >
        <div style={{ color: '#ff4d43', fontSize: 16, fontWeight: 700 }}>Приложение упало</div>
        <div style={{ color: '#f2f4f8', fontSize: 13, marginTop: 12, whiteSpace: 'pre-wrap' }}>
          {failure.message}
        </div>
        <pre
          style={{
            color: '#8b95a5',
            fontSize: 10,
            marginTop: 12,
            whiteSpace: 'pre-wrap',
            fontFamily: 'inherit',
          }}
        >
          {failure.stack}
        </pre>
      </div>
    );
  }
}
