import { Component, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { ScreenMessage } from './ScreenMessage';
import { ViewLoadError } from './ViewLoadError';

interface Props {
  children: ReactNode;
  /** A part of a screen (a dialog's body) rather than a whole screen. */
  compact?: boolean;
}

/**
 * Shows "could not load" with a "try again" in place of a view whose code failed to load;
 * trying again renders the view anew, which fetches its code again. Other errors pass on.
 */
export class ViewLoadBoundary extends Component<Props, { failed?: ViewLoadError }> {
  override state: { failed?: ViewLoadError } = {};

  static getDerivedStateFromError(error: unknown) {
    if (!(error instanceof ViewLoadError)) throw error;
    return { failed: error };
  }

  override render() {
    const { failed } = this.state;
    if (!failed) return this.props.children;
    const retry = () => {
      failed.forget();
      this.setState({ failed: undefined });
    };
    return <ViewLoadFailed compact={this.props.compact} retry={retry} />;
  }
}

function ViewLoadFailed({ compact, retry }: { compact?: boolean; retry: () => void }) {
  const { t } = useTranslation();
  return (
    <ScreenMessage
      icon="wifi-off"
      message={t('screen not loaded')}
      action={{ label: t('try again'), onPress: retry }}
      compact={compact}
      testID="view-load-failed"
    />
  );
}
