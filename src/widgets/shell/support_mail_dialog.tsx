import React from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { colors, space } from '../../config/theme';
import { DialogFrame } from '../dialog_frame';
import { ReportPreview } from '../report_preview';

/** The support mail's text over the page, read before "Send" hands it to the mail application. */
export function SupportMailDialog({
  text,
  onSend,
  onCancel,
}: {
  /** Null while no mail is being prepared. */
  text: string | null;
  onSend: () => void;
  onCancel: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={text !== null} onDismiss={onCancel} style={styles.dialog}>
        <DialogFrame
          label="Support mail"
          visible={text !== null}
          onDismiss={onCancel}
          style={styles.frame}
        >
          <Dialog.Content style={styles.content}>
            <ReportPreview text={text ?? ''} onSend={onSend} onCancel={onCancel} />
          </Dialog.Content>
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { height: '80%', backgroundColor: colors.background },
  frame: { flex: 1 },
  content: { flex: 1, paddingTop: space.lg },
});
