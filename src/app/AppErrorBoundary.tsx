/*
 * Catches drawing failures in the tree below it and shows one of two fallback screens instead of a
 * blank app. The kind of error picks the screen: a ScreenLoadError offers a retry that keeps the
 * session, while other errors offer to clear the session and return to login. Both ways out end by
 * resetting the state, which draws the children again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clearStoredSession } from '../core/session';
import { pieceColors, text, theme } from '../ui/theme';
import { ScreenLoadError } from './deferredScreen';
import { captureAppError } from './observability';

type Props = { children: ReactNode };
// A screen whose code could not be fetched is no fault of the session: it is offered again as is.
type State = { failed: false } | { failed: true; missingScreen: ScreenLoadError | null };

// React catches drawing failures only in a class component with these two hooks.
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  /**
   * Read after the wait in recover, when the boundary may already have left the tree.
   */
  private mounted = false;
  /**
   * Makes a second press return at once while the first clearing still runs. It is a plain field
   * because nothing drawn depends on it.
   */
  private clearing = false;

  /**
   * Runs during rendering, so it has to stay free of side effects; reporting is left to
   * componentDidCatch. The error object is kept because retry needs to call it.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, missingScreen: error instanceof ScreenLoadError ? error : null };
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    captureAppError(error, { componentStack: info.componentStack ?? '' });
  }

  /**
   * The failed state is reset after the clearing has settled, so the children are not drawn again
   * over the session that was on screen when they broke. A rejected clearing still leads back to
   * the app.
   */
  private recover = async (): Promise<void> => {
    if (this.clearing) return;
    this.clearing = true;
    try {
      await clearStoredSession();
    } catch {
      // The registry is emptied before any storage step, so the session is gone all the same.
    } finally {
      this.clearing = false;
    }
    if (this.mounted) this.setState({ failed: false });
  };

  /**
   * allowRetry comes before the state change, so the failed screen has been released by the time
   * the children render again. The check on failed is also what lets TypeScript reach
   * missingScreen.
   */
  private retry = (): void => {
    if (this.state.failed) this.state.missingScreen?.allowRetry();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.missingScreen) {
      return (
        <View style={styles.screen}>
          <Text style={styles.title}>Não foi possível abrir esta tela</Text>
          <Text style={styles.body}>
            Verifique sua conexão e tente novamente. Nenhum dado foi alterado e sua sessão continua ativa.
          </Text>
          <Pressable accessibilityRole="button" onPress={this.retry} style={styles.button}>
            <Text style={styles.buttonText}>Tentar novamente</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>O aplicativo encontrou um problema</Text>
        <Text style={styles.body}>
          Nenhum dado foi alterado. Limpe a sessão local e entre novamente para continuar com segurança.
        </Text>
        <Pressable accessibilityRole="button" onPress={this.recover} style={styles.button}>
          <Text style={styles.buttonText}>Limpar sessão e voltar ao login</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: theme.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: {
    ...text.display,
    color: theme.textPrimary,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  body: {
    ...text.lead,
    color: theme.textSecondary,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    backgroundColor: pieceColors.recoveryButton,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  buttonText: {
    ...text.lead,
    color: pieceColors.recoveryButtonText,
    fontWeight: '700',
  },
});
