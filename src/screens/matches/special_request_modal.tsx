/*
 * Draws a fixture's special requests in a draggable bottom sheet, with edit and delete on the rows
 * and a second sheet for the editor. A caller opens it through the ref handle: `open` stores the
 * options, which mounts the list, and an effect then presents the sheet. Dismissing it clears the
 * options and so unmounts the list. Requests, flags and the delete error live in the screen state
 * object; the components read them from there and send presses back to its methods. That object
 * reaches the editor sheet through a bridge that has to be in place before its `initState` runs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, space } from '../../config/theme';
import type { Request } from '../../models/request';
import type { RequestRowStatus } from '../../services/request_changes';
import { WAITING_TEXT } from '../../utils/offline_texts';
import type { Completer } from '../../utils/completer';
import { useScreenState } from '../../utils/screen_state';
import { LoadFailure } from '../../widgets/load_failure';
import { ModalSheet, type ModalSheetHandle, type SheetSizes } from '../../widgets/modal_sheet';
import { RequestButton, RequestEditorSheet, type RequestEditorSheetHandle } from './add_request';
import {
  _SpecialRequestModalState,
  formatCreated,
  type SpecialRequestModalProps,
} from './special_request_modal_state';

/**
 * Works from its props alone. Outside edit mode the buttons are not drawn at all; in edit mode a
 * row that can't be changed keeps them, disabled and paler, so the rows stay aligned. For example,
 * `own` true with `status.pending` true still gives `editable` false.
 */
function RequestRow({
  request,
  own,
  status,
  editMode,
  onEdit,
  onDelete,
}: {
  request: Request;
  own: boolean;
  status: RequestRowStatus;
  editMode: boolean;
  /**
   * Both callbacks take no argument because the list binds them to this row's request.
   */
  onEdit: () => void;
  onDelete: () => void;
}) {
  // A request with a change on its way is left alone until the backend has it.
  const editable = own && !status.pending;
  // Both flags are needed: a waiting change that is not a deletion shows the waiting text at full
  // opacity, and a deletion that is not waiting is not struck through.
  const leaving = status.waiting && status.deleting;
  // Strike-through is only visual, so a leaving row also gets a spoken label that says it will be
  // deleted.
  return (
    <View style={[styles.row, leaving && styles.leaving]} testID="request-row">
      {editMode && (
        <View style={styles.rowButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Edit request"
            aria-disabled={!editable}
            disabled={!editable}
            hitSlop={10}
            onPress={onEdit}
            style={[styles.square, { backgroundColor: colors.lavender }]}
          >
            <MaterialCommunityIcons
              name="pencil"
              size={16}
              color={editable ? colors.primary : colors.primaryFaint}
            />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete request"
            aria-disabled={!editable}
            disabled={!editable}
            hitSlop={10}
            onPress={onDelete}
            style={[
              styles.square,
              { backgroundColor: editable ? colors.red : colors.paleLavender },
            ]}
          >
            <MaterialCommunityIcons name="trash-can-outline" size={16} color={colors.white} />
          </Pressable>
        </View>
      )}
      <View style={styles.rowBody}>
        <View style={styles.message}>
          <Text
            style={[styles.messageText, leaving && styles.struck]}
            aria-label={leaving ? `${request.message ?? ''}, to be deleted` : undefined}
          >
            {request.message ?? ''}
          </Text>
        </View>
        {status.waiting && (
          <Text style={styles.waiting} testID="request-waiting">
            {WAITING_TEXT}
          </Text>
        )}
        <View style={styles.author}>
          <Text style={styles.authorText} numberOfLines={1} ellipsizeMode="tail">
            {request.markedUserEmail ?? '-'}
          </Text>
          <Text style={styles.authorText}>{formatCreated(request.created)}</Text>
        </View>
      </View>
    </View>
  );
}

/** The fixture's special requests: the list, and for the writing roles add, edit and delete. */
export function SpecialRequestModal(props: SpecialRequestModalProps) {
  // Null until the editor sheet at the bottom of this component has mounted, hence the optional
  // call in the bridge below.
  const editorSheet = useRef<RequestEditorSheetHandle>(null);
  // The props enter the state through this constructor call; nothing further down hands it later
  // values.
  const view = useScreenState(
    () => new _SpecialRequestModalState(props),
    (state) => {
      // The ref is read when `open` is called, not when the bridge is built, as it may still be
      // empty now. With no sheet mounted the answer is null instead of an exception.
      state.editor = {
        open: (options) => editorSheet.current?.open(options) ?? Promise.resolve(null),
      };
      // Comes after the bridge so that whatever it starts already finds `editor` set.
      void state.initState();
    },
  );
  const { requests, editMode, isLoading, loadFailed, deleteError } = view.state;

  let body: React.ReactNode;
  // Spinner and failure take over only while there are no rows: with 3 requests on screen, a
  // reload or a failed one leaves the list standing. Loading is tested first, so it wins if both
  // flags are set.
  if (isLoading && requests.length === 0) {
    body = (
      <ActivityIndicator color={colors.primary} style={styles.ring} testID="requests-loading" />
    );
  } else if (loadFailed && requests.length === 0) {
    body = (
      <LoadFailure
        text="The requests could not be loaded."
        onRetry={() => void view.getRequests()}
      />
    );
  } else if (requests.length === 0) {
    // Reached only when nothing is loading and nothing failed, so an empty list here is a real
    // answer.
    body = (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="information-outline" size={22} color={colors.primary} />
        <Text style={styles.emptyText}>There are no special requests yet.</Text>
      </View>
    );
  } else {
    // The sheet library's own list lets scrolling and dragging the sheet work together. A request
    // without an id is keyed by position, such as `#2` for the third row.
    body = (
      <BottomSheetFlatList
        data={requests}
        keyExtractor={(r: Request, i: number) => r.id ?? `#${i}`}
        style={styles.list}
        renderItem={({ item }: { item: Request }) => (
          <RequestRow
            request={item}
            own={view.isOwn(item)}
            status={view.statusOf(item)}
            editMode={editMode}
            onEdit={() => void view._openAddRequestModal(item)}
            onDelete={() => void view._deleteRequest(item.id)}
          />
        )}
      />
    );
  }

  // The editor sheet sits outside `body`, so it is mounted even when the list is empty and a first
  // request can be made. With no requests the edit button only changes its text colour; its press
  // handler stays.
  return (
    <View style={styles.sheet} testID="special-requests">
      <Text style={styles.title} accessibilityRole="header">
        Special Requests
      </Text>
      <View style={styles.divider} />
      <View style={styles.body}>{body}</View>
      {deleteError !== null && (
        <Text style={styles.error} accessibilityRole="alert" testID="request-delete-error">
          {deleteError}
        </Text>
      )}
      <View style={styles.divider} />
      {!view.listOnly && (
        <View style={styles.buttons}>
          <RequestButton label="Make Request" onPress={() => void view._openAddRequestModal()} />
          <RequestButton
            label="Edit Request"
            outlined
            textColor={requests.length === 0 ? colors.disabled : colors.text}
            onPress={() => view._toggleEditMode()}
          />
        </View>
      )}
      <RequestEditorSheet ref={editorSheet} />
    </View>
  );
}

export interface SpecialRequestsSheetOptions {
  /**
   * Passed through to the list; the sheet component does not complete it itself.
   */
  completer: Completer<Request[]>;
  sizes: SheetSizes;
  fixtureId: number;
  onRequestsChanged: () => void;
}

export interface SpecialRequestsSheetHandle {
  open(options: SpecialRequestsSheetOptions): void;
}

/** The request list in a draggable sheet; closing it fulfils the screen's result slot. */
export const SpecialRequestsSheet = forwardRef<SpecialRequestsSheetHandle>(
  function SpecialRequestsSheet(_props, ref) {
    const modal = useRef<ModalSheetHandle>(null);
    // Doubles as the open flag: null means no list is mounted.
    const [options, setOptions] = useState<SpecialRequestsSheetOptions | null>(null);
    useImperativeHandle(ref, () => ({ open: (next) => setOptions(next) }), []);
    // Present once the sheet has its sizes.
    useEffect(() => {
      // The effect also runs when dismissal sets the options back to null; the check keeps that
      // from presenting the sheet again.
      if (options) modal.current?.present();
    }, [options]);
    return (
      <ModalSheet
        ref={modal}
        label="Special Requests"
        sizes={options?.sizes}
        onDismiss={() => setOptions(null)}
      >
        {options && (
          <SpecialRequestModal
            requestsCompleter={options.completer}
            fixtureId={options.fixtureId}
            onRequestsChanged={options.onRequestsChanged}
          />
        )}
      </ModalSheet>
    );
  },
);

/**
 * `rowBody` takes the width the buttons leave, or the whole row outside edit mode. `flexShrink` on
 * the author text lets a long address be cut off instead of pushing the date out.
 */
const styles = StyleSheet.create({
  error: {
    color: colors.red,
    fontSize: fontSize.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.xsPlus,
  },
  sheet: { flex: 1, paddingHorizontal: space.lg, paddingBottom: space.lg },
  title: {
    textAlign: 'center',
    fontSize: fontSize.lgPlus,
    fontWeight: 'bold',
    color: colors.text,
    marginVertical: space.sm,
  },
  divider: { height: 1, backgroundColor: colors.divider },
  body: { flex: 1, minHeight: 60 },
  ring: { marginVertical: space.lgPlus },
  empty: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    justifyContent: 'center',
    padding: space.lgPlus,
  },
  emptyText: { fontSize: fontSize.base, color: colors.text },
  list: { flex: 1 },
  buttons: { gap: space.smPlus, paddingTop: space.md },
  row: { flexDirection: 'row', gap: space.sm, paddingVertical: space.sm },
  rowButtons: { gap: space.xsPlus },
  square: {
    width: 28,
    height: 28,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: space.xs },
  message: { backgroundColor: colors.messageBubble, borderRadius: 10, padding: space.md },
  messageText: { fontSize: fontSize.md, color: colors.text },
  author: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.smPlus },
  authorText: { fontSize: fontSize.xs, color: colors.muted, flexShrink: 1 },
  waiting: { fontSize: fontSize.xs, color: colors.muted },
  leaving: { opacity: 0.6 },
  struck: { textDecorationLine: 'line-through' },
});
