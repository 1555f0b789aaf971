import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { color } from '@/config/theme';
import { failureTexts } from '@/graphql/describeFailure';
import { FailureView } from '@/widgets/FailureView';

type Props = {
  children: ReactNode;
  /** Renders the app anew from its start, which leads back to the dashboard while the session is good. */
  onBackHome: () => void;
  /** For a failure that follows the stored session (odd stored data, say): sign out, then start anew. */
  onSignOut: () => void;
};

/** Whatever fails while rendering ends here, in words and a way on, instead of a blank app. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('Rendering failed', error.message, info.componentStack);
  }

  private leave(then: () => void) {
    this.setState({ failed: false });
    then();
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen}>
        <FailureView
          message={failureTexts.crashed}
          retryLabel={failureTexts.backHome}
          onRetry={() => this.leave(this.props.onBackHome)}
          onSignOut={() => this.leave(this.props.onSignOut)}
          testID="app.crashed"
          retryTestID="app.crashed.backHome"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.white },
});
