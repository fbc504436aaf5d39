/*
 * Catches errors thrown while the tree below is drawn and puts a crash page in its place. The
 * boundary first marks itself failed, then describes and saves the crash, and hands that report to
 * the page. The page has two faces, the message with its buttons and the report's text, and the
 * preview field in its state object picks between them.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../config/theme';
import { describeCrash, saveCrash, type CrashReport } from '../services/crash_log';
import { useScreenState } from '../utils/screen_state';
import { _CrashScreenState } from './crash_screen_state';
import { ReportButton, ReportPreview } from './report_preview';

/** "Something went wrong", with "Reload" and "Send report"; the report is read before it goes. */
export function CrashScreen({ report }: { report: CrashReport }) {
  // The state object is made from the report, so the text previewed and the text sent come from
  // the same crash.
  const crash = useScreenState(() => new _CrashScreenState(report));
  // Only null brings back the message page; a preview that is an empty string would still show the
  // report view.
  const { preview } = crash.state;
  return (
    <View style={styles.page} testID="crash-screen">
      {preview === null ? (
        <View style={styles.body}>
          <Text style={styles.title} role="heading">
            Something went wrong
          </Text>
          <Text style={styles.text}>
            The app stopped on an error. Reload to carry on, or send a report so support can see
            what happened.
          </Text>
          <View style={styles.actions}>
            <ReportButton label="Reload" onPress={crash.reload} filled />
            <ReportButton label="Send report" onPress={crash.showReport} />
          </View>
        </View>
      ) : (
        <ReportPreview text={preview} onSend={crash.send} onCancel={crash.cancel} />
      )}
    </View>
  );
}

/**
 * Moves one way: failed without a report, then failed with one. Nothing here sets failed back to
 * false, so the children are not drawn again by this instance.
 */
interface BoundaryState {
  failed: boolean;
  report: CrashReport | null;
}

/** Shows the crash screen in place of anything below that fails to draw, and keeps the crash. */
export class CrashBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, report: null };

  /**
   * React calls this while rendering, where side effects do not belong, so it only sets the flag
   * that stops the broken children from being drawn again.
   */
  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  /**
   * Runs after the failed tree has been replaced and is the step that receives the component
   * stack, so the report is built here. Setting it causes the second render, which shows the crash
   * page. Saving is not awaited, so the page does not depend on storage finishing.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const report = describeCrash(error, 'render', info.componentStack);
    this.setState({ report });
    void saveCrash(report);
  }

  override render(): ReactNode {
    // React boundaries catch errors from rendering and lifecycles below them, not from event
    // handlers or later promises, so those do not lead here.
    if (!this.state.failed) return this.props.children;
    // For the one frame before the crash is described.
    if (!this.state.report) return <View style={styles.page} />;
    return <CrashScreen report={this.state.report} />;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
    paddingHorizontal: space.xl,
    paddingVertical: space.xxxl,
  },
  body: { flex: 1, justifyContent: 'center', gap: space.lg },
  title: { fontSize: fontSize.xxl, fontWeight: 'bold', color: colors.title },
  text: { fontSize: fontSize.base, color: colors.text },
  actions: { gap: space.sm, marginTop: space.lg },
});
