/*
 * Draws the head of a notice area's queue in a snackbar and re-renders when the area's store
 * announces a change. Dismissing the head by id brings up the next notice, whose own key mounts a
 * fresh snackbar.
 */
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useStore } from '../state/useStore';
import { useAppTheme } from '../theme/useAppTheme';
import { defaultDurationMs, type NoticeArea } from './noticeArea';

// The area itself has no drawing of its own, so the first screens can reach it without the toolkit.
export {
  NoticeArea,
  NoticeAreaContext,
  rootNoticeKey,
  useNotices,
  type Notice,
  type NoticeAction,
} from './noticeArea';

/** Shows the notices of an area as floating notices at the bottom. */
export function NoticeHost({ area }: { area: NoticeArea }) {
  // The effect's cleanup is the release from attachHost, so isAvailable() turns false once the
  // last host unmounts.
  useEffect(() => area.attachHost(), [area]);
  // With 56 and then 80 reserved, clearance is 80; releasing the 80 restores 56.
  const { queue, clearance } = useStore(area);
  const notice = queue[0];
  const { components } = useAppTheme();
  // Must stay below the hooks, which have to run on an empty queue too.
  if (!notice) return null;
  return (
    <Snackbar
      key={notice.id}
      visible
      onDismiss={() => area.dismiss(notice.id)}
      duration={notice.durationMs ?? defaultDurationMs}
      style={[
        components.notice.container,
        notice.backgroundColor ? { backgroundColor: notice.backgroundColor } : null,
      ]}
      wrapperStyle={[styles.wrapper, { bottom: clearance }]}
      action={
        notice.action
          ? {
              label: notice.action.label,
              onPress: () => {
                // Dismissed first, so the notice goes even if the action throws; a repeated
                // dismissal with this id is ignored.
                area.dismiss(notice.id);
                notice.action?.onPress();
              },
            }
          : undefined
      }
    >
      <Text
        style={[components.notice.text, notice.textColor ? { color: notice.textColor } : null]}
        numberOfLines={notice.maxLines}
        ellipsizeMode="tail"
      >
        {notice.text}
      </Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
