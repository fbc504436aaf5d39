import { BottomSheetScrollView, BottomSheetTextInput } from '@gorhom/bottom-sheet';
import React, {
  forwardRef,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import type { Request } from '../../models/request';
import { useScreenState } from '../../utils/screen_state';
import {
  ModalSheet,
  SheetButton,
  type ModalSheetHandle,
  type SheetSizes,
} from '../../widgets/modal_sheet';
import {
  _AddRequestState,
  REQUEST_HINT,
  type AddRequestResult,
  type RefusedText,
} from './add_request_state';

// The sheet's own field keeps the keyboard clear of it on the device.
const FieldInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;
const DRAGGABLE_SIZES: SheetSizes = { min: 0.35, initial: 0.8, max: 0.8 };

/** The request sheets' button; outlined, its border stays a neutral grey. */
export function RequestButton(props: ComponentProps<typeof SheetButton>) {
  return <SheetButton {...props} style={props.outlined ? styles.outlined : undefined} />;
}

/** The request editor: one field and "Save Request". */
export function AddRequest({ editor }: { editor: _AddRequestState }) {
  const state = useScreenState(() => editor);
  const { text, saveFailed, saveError } = state.state;
  return (
    <View style={styles.editor} testID="add-request">
      <Text style={styles.title} accessibilityRole="header">
        Special Requests
      </Text>
      <View style={styles.divider} />
      <FieldInput
        value={text}
        onChangeText={(value: string) => state._onTextChanged(value)}
        placeholder={REQUEST_HINT}
        placeholderTextColor={colors.fieldHint}
        accessibilityLabel="Special request"
        multiline
        style={styles.field}
      />
      <View style={styles.space} />
      {saveFailed && saveError !== null && (
        <Text style={styles.error} accessibilityRole="alert">
          {saveError}
        </Text>
      )}
      <View style={styles.divider} />
      <RequestButton
        label="Save Request"
        enabled={state.canSave}
        onPress={() => void state._saveRequest()}
      />
    </View>
  );
}

export interface RequestEditorOptions {
  request?: Request;
  fixtureId: number;
  /** A new request opens in a draggable sheet; an edit in a sheet as high as its content. */
  draggable: boolean;
  /** A refused save whose text comes back into the editor. */
  refused?: RefusedText;
}

export interface RequestEditorSheetHandle {
  /** Resolves once the editor has closed (and a save it started has ended) with what it saved. */
  open(options: RequestEditorOptions): Promise<AddRequestResult | null>;
}

/** The editor in its own sheet over the request list. */
export const RequestEditorSheet = forwardRef<RequestEditorSheetHandle>(
  function RequestEditorSheet(_props, ref) {
    const modal = useRef<ModalSheetHandle<AddRequestResult>>(null);
    const [opened, setOpened] = useState<{ editor: _AddRequestState; draggable: boolean } | null>(
      null,
    );

    useImperativeHandle(
      ref,
      () => ({
        open({ request, fixtureId, draggable, refused }) {
          const editor = new _AddRequestState(
            fixtureId,
            request,
            (result) => modal.current?.close(result),
            refused,
          );
          setOpened({ editor, draggable });
          return modal.current?.open() ?? Promise.resolve(null);
        },
      }),
      [],
    );

    const body = opened && <AddRequest editor={opened.editor} />;
    return (
      <ModalSheet
        ref={modal}
        label="Special request editor"
        stacked
        sizes={opened?.draggable ? DRAGGABLE_SIZES : undefined}
        // A save still on its way decides what the editor saved.
        dismissedResult={() => opened?.editor.saving ?? null}
        onDismiss={() => setOpened(null)}
      >
        {opened?.draggable ? (
          <BottomSheetScrollView keyboardShouldPersistTaps="handled">{body}</BottomSheetScrollView>
        ) : (
          body
        )}
      </ModalSheet>
    );
  },
);

const styles = StyleSheet.create({
  editor: { padding: space.lg, gap: space.md },
  title: { textAlign: 'center', fontSize: fontSize.lgPlus, fontWeight: 'bold', color: colors.text },
  divider: { height: 1, backgroundColor: colors.divider },
  field: {
    minHeight: 72,
    fontSize: fontSize.base,
    color: colors.text,
    backgroundColor: colors.fieldFill,
    // The fill alone hardly shows on white: the edge marks the field.
    borderWidth: 1,
    borderColor: colors.controlLine,
    borderRadius: 10,
    padding: space.md,
    textAlignVertical: 'top',
  },
  space: { minHeight: 24 },
  error: { color: colors.red, fontSize: fontSize.sm },
  outlined: { borderWidth: 1.5, borderColor: colors.buttonOutline, backgroundColor: colors.white },
});
