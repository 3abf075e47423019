import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ConsoleLogStyle, createColoredLogger } from '../config';
import { t } from '../i18n';
import { AppText, Button, ScreenLayout } from '../ui';
import { reportCrash, type CrashReporter } from './crashReporter';

const appConsoleLog = createColoredLogger('App', ConsoleLogStyle.ORVANI);

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** Where a caught failure is reported; the build's configured reporter unless given. */
  report?: CrashReporter;
}

interface AppErrorBoundaryState {
  failed: boolean;
  /** Raised by "Try again": a new key remounts the whole tree, so no broken state survives. */
  attempt: number;
}

/** Catches a failure while drawing the screens: says so, and offers to draw them again. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  state: AppErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<AppErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    appConsoleLog('Render failure', error, info.componentStack);
    const report = this.props.report ?? reportCrash;
    void report(error);
  }

  private readonly retry = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <ScreenLayout
        bodyContent={
          <View style={styles.body} testID="ErrorBoundary">
            <AppText dark boldest xl center accessibilityRole="header">
              {t('errorBoundary.title')}
            </AppText>
            <AppText dark normal center margin="12 32 0 32">
              {t('errorBoundary.message')}
            </AppText>
          </View>
        }
        footerContent={
          <Button text={t('common.tryAgain')} primary onPress={this.retry} testID="ErrorBoundaryRetry" />
        }
      />
    );
  }
}

const styles = StyleSheet.create({ body: { flex: 1, justifyContent: 'center' } });
