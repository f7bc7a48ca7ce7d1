// Replaces a screen that failed while drawing with a plain error screen whose
// Reload starts the UI afresh at the current address.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logger } from '@/lib/logger';
import styles from './ErrorBoundary.module.css';

interface State {
  error: Error | null;
}

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error ?? '')) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logger.error('[ErrorBoundary]', 'A screen failed to render:', error, info.componentStack);
  }

  private onReload = () => {
    this.setState({ error: null });
    window.location.reload();
  };

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    // These texts are fixed English on purpose: the translation layer may be what failed.
    return (
      <div className={styles.screen} role="alert">
        <h1 className={styles.heading}>Something went wrong</h1>
        <p className={styles.message}>{error.message || 'An unexpected error occurred'}</p>
        <button type="button" className={styles.reload} onClick={this.onReload}>
          Reload
        </button>
      </div>
    );
  }
}
