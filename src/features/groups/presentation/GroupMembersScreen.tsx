/*
 * Shows what a `GroupMembersController` publishes: a spinner, an error text or the member list. A
 * choice in a row's menu goes through `act` to the controller, which calls the service and
 * reloads, and the new snapshot redraws the screen. Removal takes a detour: the controller awaits
 * the promise made by `confirm`, and the dialog settles it. The controller is created once, loads
 * after mount and is closed on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import { useNotices, useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStore } from '../../../core/state/useStore';
import { robotoFont } from '../../../core/theme/fonts';
import { contentWidths, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { hiddenIcon, MainContent, ScreenPage, TopBar, UserAvatar } from '../../../core/widgets';
import { AppDialog, useOnce } from '../../../core/widgets/AppDialog';
import type { ApiGroupRepository } from '../data/ApiGroupRepository';
import type { GroupMember } from '../data/GroupMember';
import {
  avatarName,
  kickQuestion,
  memberActions,
  memberTitle,
  roleLabel,
  type MemberAction,
} from '../domain/memberRows';
import { GroupMembersController } from './GroupMembersController';
import { RowMenu } from './RowMenu';

const refreshIcon = hiddenIcon('refresh');

/**
 * The `Record` type demands a label for each `MemberAction`, so a new action without one fails to
 * compile.
 */
const actionLabels: Record<MemberAction, string> = {
  promote: 'Adminga koʻtarish',
  kick: 'Guruhdan chiqarish',
};

/**
 * A removal question waiting for its answer; `answer` settles the promise that `kick` is awaiting.
 */
interface Confirming {
  readonly member: GroupMember;
  readonly answer: (confirmed: boolean | undefined) => void;
}

/** The members of one group with their roles; promotes and removes through the service. */
export function GroupMembersScreen({ groupId }: { groupId: string }) {
  const services = useServices();
  const router = useRouter();
  const notices = useNotices();
  const { colors } = useAppTheme();

  // The repository and the rotator are taken from the graph at first use.
  const repoRef = useRef<ApiGroupRepository | undefined>(undefined);
  // The state initializer keeps one controller across renders; building it in the render body
  // would lose the loaded list each time.
  const [members] = useState(
    () =>
      new GroupMembersController({
        repo: () => (repoRef.current ??= services.groupRepository),
        rotator: () => services.groupKeyRotator,
        groupId,
        notice: (text) => notices.showFailure(text),
      }),
  );
  const [confirming, setConfirming] = useState<Confirming | undefined>(undefined);

  // The first load starts after mount. Closing in the cleanup makes the controller drop an answer
  // that arrives later.
  useEffect(() => {
    void members.refresh();
    return () => members.close();
  }, [members]);
  // A dialog still open when the screen closes answers "no".
  const openDialog = useRef<Confirming | undefined>(undefined);
  // Cleanups run in the order the effects were declared, so the controller is already closed here
  // and `answer` skips the state update. Without this call `kick` would wait forever; undefined is
  // not true, so nobody is removed.
  useEffect(() => () => openDialog.current?.answer(undefined), []);

  const load = useStore(members);

  // Opens the dialog and returns a promise for its answer. The ref repeats the state because the
  // unmount cleanup, created on the first render, could not see later state values.
  const confirm = (member: GroupMember) =>
    new Promise<boolean | undefined>((resolve) => {
      const dialog: Confirming = {
        member,
        answer: (confirmed) => {
          // Both checks compare identity, so a late answer to an older question cannot clear a
          // newer one.
          if (openDialog.current === dialog) openDialog.current = undefined;
          if (!members.isClosed) setConfirming((c) => (c === dialog ? undefined : c));
          resolve(confirmed);
        },
      };
      openDialog.current = dialog;
      setConfirming(dialog);
    });
  // Promotion runs at once. Removal passes a function instead of an answer, leaving the controller
  // to ask before it calls the service.
  const act = (member: GroupMember, action: MemberAction) => {
    if (action === 'promote') void members.promote(member);
    else void members.kick(member, () => confirm(member));
  };

  // Each reload publishes "loading" first, which takes the list off the screen; when it returns it
  // is a new list, scrolled to the top.
  let body;
  if (load.status === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Yuklanmoqda" color={colors.primary} />
      </View>
    );
  } else if (load.status === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.errorText, { color: colors.text }]}>{load.error}</Text>
      </View>
    );
  } else {
    // Keys are positions, so members with equal user ids do not clash.
    body = (
      <FlatList
        testID="group-members"
        data={load.members}
        keyExtractor={(_m, i) => String(i)}
        renderItem={({ item, index }) => (
          <MemberRow member={item} index={index} onAction={(a) => act(item, a)} />
        )}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.list}
        initialNumToRender={16}
        windowSize={9}
      />
    );
  }

  // The refresh action stays enabled during a load; the controller shows the result of the newest
  // one. Keying the dialog by user id gives a question about another member a fresh dialog.
  return (
    <ScreenPage>
      <TopBar
        title="Aʼzolar"
        onBack={router.canPop() ? () => router.pop() : undefined}
        actions={
          <Appbar.Action
            icon={refreshIcon}
            accessibilityLabel="Yangilash"
            color={colors.text}
            onPress={() => void members.refresh()}
          />
        }
      />
      <MainContent>{body}</MainContent>
      {confirming && (
        <KickDialog
          key={confirming.member.userId}
          question={kickQuestion(confirming.member)}
          onDone={confirming.answer}
        />
      )}
    </ScreenPage>
  );
}

function Divider() {
  const { colors } = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: colors.border }]} />;
}

/**
 * The title also names the menu, as in "Aziza: amallar". An owner's row has no actions and
 * therefore no menu; "member" gets both actions and any other role removal alone.
 */
function MemberRow({
  member,
  index,
  onAction,
}: {
  member: GroupMember;
  index: number;
  onAction: (action: MemberAction) => void;
}) {
  const { colors } = useAppTheme();
  const title = memberTitle(member);
  const actions = memberActions(member.role);
  return (
    <View style={styles.row} testID="member-row">
      <UserAvatar url={member.avatarUrl} name={avatarName(member)} size={44} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { color: colors.mutedText }]} numberOfLines={1}>
          {roleLabel(member.role)}
        </Text>
      </View>
      {actions.length > 0 && (
        <RowMenu
          label={`${title}: amallar`}
          entries={actions.map((value) => ({ value, label: actionLabels[value] }))}
          onSelect={onAction}
          testID={`member-menu-${index}`}
        />
      )}
    </View>
  );
}

/** The removal question; it answers once, whatever is tapped. */
function KickDialog({
  question,
  onDone,
}: {
  question: string;
  onDone: (confirmed: boolean | undefined) => void;
}) {
  // The three handlers share one guard. Dismissing gives undefined and "Bekor" gives false, and
  // both leave the member in place; only true removes.
  const once = useOnce();
  return (
    <AppDialog
      title={question}
      onDismiss={once(() => onDone(undefined))}
      actions={[
        { label: 'Bekor', onPress: once(() => onDone(false)) },
        { label: 'Tasdiq', danger: true, onPress: once(() => onDone(true)) },
      ]}
      testID="kick-dialog"
    />
  );
}

/**
 * For the divider to start under the texts, this must equal the row's left padding plus the 44 of
 * the avatar plus the gap, so change them together.
 */
const AVATAR_INSET = 80;

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so long titles are cut
 * instead of pushing the menu out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  errorText: { ...typeScale.body, textAlign: 'center' },
  list: { width: '100%', maxWidth: contentWidths.wide + space.xxl * 2, alignSelf: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingLeft: space.lg + space.xs,
    paddingRight: space.sm,
    paddingVertical: space.sm,
    minHeight: 64,
  },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  title: { ...typeScale.bodyLarge, ...robotoFont(500) },
  subtitle: { ...typeScale.bodySmall, ...robotoFont(400) },
  divider: { height: 1, marginLeft: AVATAR_INSET },
});
