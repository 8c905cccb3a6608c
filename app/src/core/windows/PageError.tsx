/**
 * Catches what a page throws while it loads or renders (a screen's code that cannot be fetched
 * offline or after an update, or a fault), so one screen failing never blanks the whole app.
 */
import { Component, Fragment, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { CloseCircleOutline } from 'antd-mobile-icons';
import { Stand } from './Unavailable';
import { PageLoadError } from './registry';
import { platform } from '../../platform';

export const PAGE_ERROR_TEXT = '页面加载失败，请检查网络后重试';

interface Props {
  inline: boolean;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** The page's code could not be fetched: only a fresh start loads it again. */
  unloaded: boolean;
  round: number;
}

export class PageError extends Component<Props, State> {
  override state: State = { failed: false, unloaded: false, round: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, unloaded: error instanceof PageLoadError };
  }

  override componentDidCatch(error: unknown): void {
    console.error('page failed', error);
  }

  private retry = () => {
    if (this.state.unloaded) platform().device.restartApp();
    else this.setState((s) => ({ failed: false, round: s.round + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.round}>{this.props.children}</Fragment>;
    return (
      <Stand inline={this.props.inline} icon={<CloseCircleOutline />} text={PAGE_ERROR_TEXT}>
        <Button
          className="page-error__retry"
          color="primary"
          fill="outline"
          size="small"
          onClick={this.retry}
        >
          重试
        </Button>
      </Stand>
    );
  }
}
