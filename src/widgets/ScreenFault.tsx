import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { debugLine } from '@/services/device';
import { texts } from '@/texts';
import { colors, fonts, space } from '@/theme';

import { MessageAction } from './MessageAction';

interface Props {
  children: ReactNode;
  /** Called from the recovery screen; the boundary draws its children again once it has run. */
  onRecover: () => Promise<void>;
}

interface State {
  failed: boolean;
  recovering: boolean;
}

/**
 * Catches a fault while a screen draws and shows a plain recovery screen in
 * place of the navigation, with a way back to the home screen. It touches
 * nothing stored: finished evaluations stay where they are.
 */
export class ScreenFault extends Component<Props, State> {
  state: State = { failed: false, recovering: false };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  // What was caught goes to the debug log, so a fault seen in the field can be
  // traced: the error and the components it was thrown in (no stored values).
  componentDidCatch(error: unknown, info: ErrorInfo) {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const where = (info.componentStack ?? '').trim().split('\n').slice(0, 8).join(' | ');
    debugLine(`screen fault: ${what.slice(0, 500)}${where ? ` at ${where}` : ''}`);
  }

  private recover = () => {
    this.setState({ recovering: true });
    // onRecover decides the page and never fails (an unreadable session opens the login screen).
    void this.props.onRecover().then(() => this.setState({ failed: false, recovering: false }));
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <MessageAction
        tone="alert"
        message={texts.screenFault}
        action={texts.screenFaultHome}
        onAction={this.recover}
        disabled={this.state.recovering}
        style={styles.page}
        messageStyle={styles.message}
        testID="screen-fault"
      />
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxxl,
    backgroundColor: colors.page,
  },
  message: { fontFamily: fonts.neoSans, marginBottom: space.xxxl },
});
