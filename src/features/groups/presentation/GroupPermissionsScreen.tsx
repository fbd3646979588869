/*
 * Loads a group's permission flags from the repository, lets the user flip them on switches, and
 * writes the whole set back with one call. The fetched object lives in state and each toggle
 * replaces it with an edited copy, so nothing leaves the screen until the top bar's button runs
 * the save. Two refs work beside the state: one holds the repository, the other blocks edits and
 * repeat saves while a request is in flight. A successful save closes the screen and then posts a
 * notice, while a failed one leaves the edited switches in place for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Switch } from 'react-native-paper';

import { ApiException } from '../../../core/network/ApiClient';
import { useNotices, useRouter } from '../../../core/routing';
import { useServices } from '../../../core/state/ServicesProvider';
import { useStillMounted } from '../../../core/state/useStillMounted';
import { robotoFont } from '../../../core/theme/fonts';
import { contentWidths, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { MainContent, ScreenPage, TopBar } from '../../../core/widgets';
import type { ApiGroupRepository } from '../data/ApiGroupRepository';
import type { GroupPermissionFlags, GroupPermissions } from '../data/GroupPermissions';

/**
 * One switch is drawn per entry, in this order. The flag does three jobs: it reads the value,
 * names the field to change and serves as the React key, so it must not appear twice. Without a
 * subtitle the row shows its title alone.
 */
const rows: readonly { title: string; subtitle?: string; flag: keyof GroupPermissionFlags }[] = [
  { title: 'Xabar yuborish', subtitle: 'Aʼzolar guruhda yozishi mumkinmi', flag: 'sendMessages' },
  { title: 'Media yuborish', subtitle: 'Rasm, voice, fayl', flag: 'sendMedia' },
  {
    title: 'Aʼzo qoʻshish',
    subtitle: 'Boshqalarni guruhga taklif qila oladimi',
    flag: 'addMembers',
  },
  { title: 'Xabarni pin qilish', flag: 'pinMessages' },
  {
    title: 'Guruh maʼlumotlarini oʻzgartirish',
    subtitle: 'Nom, avatar, tavsif',
    flag: 'changeGroupInfo',
  },
];

/** The group's five permission flags as switches; all five are saved at once. */
export function GroupPermissionsScreen({ groupId }: { groupId: string }) {
  const services = useServices();
  const router = useRouter();
  const notices = useNotices();
  const stillMounted = useStillMounted();
  const { colors } = useAppTheme();

  // The repository is read from the services on first use and then kept, so the load and a later
  // save go through the same instance even when the component renders again in between.
  const repoRef = useRef<ApiGroupRepository | undefined>(undefined);
  const repo = () => (repoRef.current ??= services.groupRepository);
  // Undefined both before the load ends and after it fails; the loading flag tells the two apart
  // when the body is chosen.
  const [permissions, setPermissions] = useState<GroupPermissions | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Set at the tap itself, so a second tap before the redraw saves nothing.
  const savingRef = useRef(false);

  // The request cannot be cancelled here, so the cleanup lowers a local flag and both handlers
  // test it before touching state. Passing the two handlers to one then() keeps the failure
  // handler for a rejected request only, not for an error thrown in the success handler.
  useEffect(() => {
    let shown = true;
    repo()
      .getPermissions(groupId)
      .then(
        (p) => {
          if (!shown) return;
          setPermissions(p);
          setLoading(false);
        },
        (e: unknown) => {
          if (!shown) return;
          setLoading(false);
          setError(e instanceof ApiException ? e.message : String(e));
        },
      );
    return () => {
      shown = false;
    };
    // Loaded once; there is no reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Ignored while a save runs, so the switches cannot drift from the object already sent. The
  // functional update builds on the latest value, which keeps two quick flips of different
  // switches. For example, toggle('sendMedia', false) calls copyWith with { sendMedia: false }; if
  // nothing is loaded, the state stays undefined.
  const toggle = (flag: keyof GroupPermissionFlags, value: boolean) => {
    if (savingRef.current) return;
    setPermissions((p) => p?.copyWith({ [flag]: value }));
  };

  // Sends the permissions of the current render. The ref is set synchronously and does the real
  // locking, while the saving state only drives the disabled look and the label, which change one
  // render later.
  const save = async () => {
    if (!permissions || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await repo().updatePermissions(groupId, permissions);
      // The user may have left during the request. Closing after that would act on navigation that
      // has moved on, so both the close and the notice are skipped.
      if (!stillMounted()) return;
      router.closeSelf();
      notices.show({ text: 'Ruxsatlar yangilandi' });
    } catch (e) {
      if (e instanceof ApiException && stillMounted()) notices.showFailure(e.message);
    } finally {
      // Runs on success, on failure and after the early return above. The lock is released in each
      // case, but state is set only while the component is still mounted.
      savingRef.current = false;
      if (stillMounted()) setSaving(false);
    }
  };

  // The order of the tests matters: loading comes first, because permissions are also undefined
  // then and the error branch would show an empty message.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Yuklanmoqda" color={colors.primary} />
      </View>
    );
  } else if (!permissions) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.errorText, { color: colors.text }]}>{error}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((r) => (
          <View key={r.flag} style={styles.row}>
            <View style={styles.texts}>
              <Text style={[styles.title, { color: colors.text }]}>{r.title}</Text>
              {r.subtitle !== undefined && (
                <Text style={[styles.subtitle, { color: colors.mutedText }]}>{r.subtitle}</Text>
              )}
            </View>
            <Switch
              value={permissions[r.flag]}
              onValueChange={(v) => toggle(r.flag, v)}
              disabled={saving}
              color={colors.primary}
              accessibilityLabel={r.title}
            />
          </View>
        ))}
      </ScrollView>
    );
  }

  // Save is unavailable during the load, after a failed load and while a save runs, which matches
  // the guard at the top of save().
  const canSave = permissions !== undefined && !saving;
  return (
    <ScreenPage>
      <TopBar
        title="Ruxsatlar"
        onBack={router.canPop() ? () => router.pop() : undefined}
        actions={
          <Button
            mode="text"
            textColor={colors.link}
            disabled={!canSave}
            onPress={() => void save()}
            labelStyle={styles.saveLabel}
          >
            {saving ? 'Saqlanmoqda…' : 'Save'}
          </Button>
        }
      />
      <MainContent>{body}</MainContent>
    </ScreenPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  errorText: { ...typeScale.body, textAlign: 'center' },
  list: {
    width: '100%',
    maxWidth: contentWidths.wide + space.xxl * 2,
    alignSelf: 'center',
    paddingVertical: space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingHorizontal: space.lg + space.xs,
    paddingVertical: space.md,
    minHeight: 56,
  },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  title: { ...typeScale.bodyLarge, ...robotoFont(400) },
  subtitle: { ...typeScale.bodySmall, ...robotoFont(400) },
  saveLabel: { ...typeScale.bodySmall, ...robotoFont(600) },
});
