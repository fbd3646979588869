/*
 * Shows a list of folders that can be added to, deleted from and put in a new order, all in local
 * state. The screen owns the list and the ids, while each tile follows its own drag and reports
 * only the finished move. Moves from the drag handle and from the screen reader actions both go
 * through `reorder`, so both must name the new place by that function's convention. The row height
 * measured by the tiles is shared through a ref and turns a dragged distance into a number of
 * rows.
 */
import { useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { Appbar, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackAction } from '../../../core/routing/useBackAction';
import { palette, radii, space, typeScale, useAppTheme, withOpacity } from '../../../core/theme';
import {
  AppIcon,
  FilledButton,
  OutlinedTextField,
  Screen,
  hiddenIcon,
  type IconName,
} from '../../../core/widgets';
import { ModalLayer, useOnce } from '../../../core/widgets/AppDialog';
import { reorder } from '../domain/sideScreens';

interface FolderData {
  /** Rows are told apart by this, since two folders may share a name. */
  readonly id: number;
  readonly name: string;
  readonly icon: IconName;
  readonly color: string;
  readonly count: number;
}

/**
 * Ids are left out here and given from the array position when the screen mounts.
 */
const sampleFolders: readonly Omit<FolderData, 'id'>[] = [
  { name: 'Personal', icon: 'account', color: palette.primary, count: 3 },
  { name: 'Work', icon: 'briefcase', color: palette.warning, count: 7 },
  { name: 'Family', icon: 'human-male-female-child', color: palette.success, count: 2 },
  { name: 'Unread', icon: 'email-mark-as-unread', color: palette.danger, count: 12 },
  { name: 'Channels', icon: 'bullhorn', color: palette.cyan, count: 5 },
  { name: 'Bots', icon: 'robot', color: palette.slate500, count: 1 },
];

/** The height a row is taken to have until it has been measured. */
const ROW_HEIGHT = 72;

const addIcon = hiddenIcon('plus');
const deleteIcon = hiddenIcon('delete-outline');
const DragIcon = hiddenIcon('drag');

/** The user's chat folders: add, delete and reorder, kept only while the screen is open. */
export function ChatFoldersScreen() {
  const back = useBackAction();
  const { colors } = useAppTheme();
  // The samples take ids 0 to 5, so the first created folder gets 6. The counter only goes up, so
  // a deleted folder's id is not used again and a React key never passes to another row.
  const nextId = useRef(sampleFolders.length);
  const [folders, setFolders] = useState<readonly FolderData[]>(() =>
    sampleFolders.map((f, id) => ({ ...f, id })),
  );
  const [creating, setCreating] = useState(false);
  // One height serves all rows, and the last one measured wins. It is a ref because a new
  // measurement needs no render.
  const rowHeight = useRef(ROW_HEIGHT);

  // Works on the list as it stands when the update runs, as `create` and the delete callback do,
  // so quick changes in a row do not overwrite one another.
  const move = (oldIndex: number, newIndex: number) =>
    setFolders((list) => reorder(list, oldIndex, newIndex));

  // The sheet closes first, whatever was typed; a name of spaces only then adds nothing.
  const create = (name: string) => {
    setCreating(false);
    const trimmed = name.trim();
    if (trimmed === '') return;
    // Taken outside the state updater, since React may run an updater twice in development and
    // would then use up two ids.
    const id = nextId.current++;
    setFolders((list) => [
      ...list,
      { id, name: trimmed, icon: 'folder', color: palette.primary, count: 0 },
    ]);
  };

  return (
    <Screen
      topBar={{
        title: 'Chat Folders',
        onBack: back,
        actions: (
          <Appbar.Action
            icon={addIcon}
            accessibilityLabel="New Folder"
            color={colors.text}
            onPress={() => setCreating(true)}
          />
        ),
      }}
    >
      <View role="list" testID="folder-list">
        {folders.map((f, i) => (
          <FolderTile
            key={f.id}
            folder={f}
            index={i}
            count={folders.length}
            rowHeight={() => rowHeight.current}
            onRowHeight={(h) => (rowHeight.current = h)}
            onMove={move}
            onDelete={() => setFolders((list) => list.filter((x) => x.id !== f.id))}
          />
        ))}
      </View>
      {creating && <CreateFolderSheet onDone={create} onDismiss={() => setCreating(false)} />}
    </Screen>
  );
}

/**
 * The tile is keyed by folder id, so it keeps its animated value and drag state when the list
 * order changes around it.
 */
function FolderTile({
  folder: f,
  index,
  count,
  rowHeight,
  onRowHeight,
  onMove,
  onDelete,
}: {
  folder: FolderData;
  index: number;
  /**
   * The number of rows in the list, used to keep moves in range; the chat count shown is
   * `folder.count`.
   */
  count: number;
  /**
   * A function and not a number, so the height is read at the moment the drag ends.
   */
  rowHeight: () => number;
  onRowHeight: (height: number) => void;
  /**
   * `newIndex` counts places before the row is taken out, so one step down from 1 is `onMove(1,
   * 3)`.
   */
  onMove: (oldIndex: number, newIndex: number) => void;
  onDelete: () => void;
}) {
  const { colors } = useAppTheme();
  // Made once by the lazy initialiser and then kept, so moving the row sets this value and does
  // not render the tile again.
  const [offset] = useState(() => new Animated.Value(0));
  // Where the pointer went down, or undefined when no drag is running.
  const startY = useRef<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const pageY = (e: GestureResponderEvent) => e.nativeEvent.pageY;

  // Pressed and dragged by its handle, with a finger or the mouse.
  const drag = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Refuses to give the gesture up when another view asks for it, such as a scroll view around
    // the list.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      startY.current = pageY(e);
      setDragging(true);
    },
    onResponderMove: (e: GestureResponderEvent) => {
      // The row follows the pointer freely; the list order does not change until the release.
      if (startY.current !== undefined) offset.setValue(pageY(e) - startY.current);
    },
    // The drag state is cleared before the move is reported, so the row lands in its new place
    // without the old offset on top.
    onResponderRelease: (e: GestureResponderEvent) => {
      const dy = startY.current === undefined ? 0 : pageY(e) - startY.current;
      startY.current = undefined;
      offset.setValue(0);
      setDragging(false);
      // Rounds to the nearest whole row: with rows of 72, a drag of 100 is 1.39 rows and counts as
      // 1, while a drag of 30 counts as 0 and moves nothing.
      const steps = Math.round(dy / rowHeight());
      // Dragging past either end stops at the first or last place.
      const target = Math.max(0, Math.min(count - 1, index + steps));
      // The list's own convention: a move down names the place after the target.
      if (target !== index) onMove(index, target > index ? target + 1 : target);
    },
    // If the system takes the gesture away all the same, the row goes back and nothing moves.
    onResponderTerminate: () => {
      startY.current = undefined;
      offset.setValue(0);
      setDragging(false);
    },
  };

  // The same move without dragging. Down passes `index + 2`: from 1 that is 3, which `reorder`
  // lowers to 2 once the row is out. The checks at both ends stop a move off the list.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp' && index > 0) onMove(index, index - 1);
    if (e.nativeEvent.actionName === 'moveDown' && index < count - 1) onMove(index, index + 2);
  };

  // While dragged, the row gets a solid fill and a higher zIndex, so its neighbours do not show
  // through or cover it.
  return (
    <Animated.View
      role="listitem"
      onLayout={(e) => {
        // A height of zero is skipped, as the release handler divides by this value.
        if (e.nativeEvent.layout.height > 0) onRowHeight(e.nativeEvent.layout.height);
      }}
      style={[
        styles.row,
        { borderBottomColor: colors.border, transform: [{ translateY: offset }] },
        dragging && { backgroundColor: colors.surface, zIndex: 1 },
      ]}
      testID={`folder-${f.name}`}
    >
      <View style={[styles.square, { backgroundColor: withOpacity(f.color, 0.12) }]}>
        <AppIcon name={f.icon} size={22} color={f.color} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.name, { color: colors.text }]}>{f.name}</Text>
        <Text style={[styles.count, { color: colors.mutedText }]}>{`${f.count} chats`}</Text>
      </View>
      <IconButton
        icon={deleteIcon}
        iconColor={colors.danger}
        accessibilityLabel={`Delete ${f.name}`}
        onPress={onDelete}
      />
      <View
        accessible
        role="button"
        aria-label={`Reorder ${f.name}`}
        accessibilityHint="Drag up or down to move the folder"
        accessibilityActions={[
          { name: 'moveUp', label: 'Move up' },
          { name: 'moveDown', label: 'Move down' },
        ]}
        onAccessibilityAction={onAction}
        style={styles.handle}
        testID={`folder-handle-${f.name}`}
        {...drag}
      >
        <DragIcon size={24} color={colors.mutedText} />
      </View>
    </Animated.View>
  );
}

/**
 * Mounted only while creating, so the field starts empty each time. The name goes up as typed;
 * trimming and the blank check are done by `create`.
 */
function CreateFolderSheet({
  onDone,
  onDismiss,
}: {
  onDone: (name: string) => void;
  onDismiss: () => void;
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // Dismissing, submitting from the keyboard and the button all go through this one wrapper.
  const once = useOnce();
  const [name, setName] = useState('');
  return (
    <ModalLayer label="New Folder" onDismiss={once(onDismiss)} atFoot>
      <View
        role="dialog"
        aria-label="New Folder"
        style={[
          styles.sheet,
          { backgroundColor: colors.surface, paddingBottom: space.xl + insets.bottom },
        ]}
      >
        <Text role="heading" style={[styles.sheetTitle, { color: colors.text }]}>
          New Folder
        </Text>
        <OutlinedTextField
          autoFocus
          label="Folder name"
          placeholder="e.g. Friends"
          value={name}
          onChangeText={setName}
          onSubmitEditing={once(() => onDone(name))}
          testID="folder-name"
        />
        <FilledButton label="Create" onPress={once(() => onDone(name))} style={styles.create} />
      </View>
    </ModalLayer>
  );
}

/**
 * The handle is at least 44 by 44, larger than its icon, to be easy to hit. The sheet's bottom
 * padding is replaced inline to add the safe area inset.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.smd,
    borderBottomWidth: 1,
  },
  square: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, minWidth: 0 },
  name: { ...typeScale.body, fontWeight: '700' },
  count: { ...typeScale.bodySmall },
  handle: { padding: space.sm, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  sheet: {
    borderTopLeftRadius: radii.panel,
    borderTopRightRadius: radii.panel,
    padding: space.xl,
    gap: space.lg,
  },
  sheetTitle: { ...typeScale.titleSmall },
  create: { alignSelf: 'stretch' },
});
