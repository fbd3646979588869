/*
 * Lays out groups of switches followed by a list of cache sizes. One hook holds all switch values
 * under string keys, and each row spreads the props it gets for its key. The clear buttons share
 * one function that fills in a confirmation dialog, and the answer is discarded. The sizes are
 * texts written into the markup, not measurements.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useBackAction } from '../../../core/routing/useBackAction';
import { accentText } from '../../../core/theme/accentText';
import {
  palette,
  radii,
  robotoFont,
  space,
  typeScale,
  useAppTheme,
  withOpacity,
} from '../../../core/theme';
import { Screen, hiddenIcon } from '../../../core/widgets';
import {
  SettingsSectionHeader,
  SwitchRow,
  settingsRowStyles,
  useConfirmDialog,
  useSwitches,
} from '../../../core/widgets/settings';

/**
 * The keys are the names passed to flag() below, so a renamed key must be renamed in its row as
 * well. The values are the state on each opening: photos download on both connections, everything
 * else is off.
 */
const initial = {
  wifiPhotos: true,
  wifiVideos: false,
  wifiFiles: false,
  mobilePhotos: true,
  mobileVideos: false,
  mobileFiles: false,
  dataSaver: false,
};

const sweepIcon = hiddenIcon('broom');

/** Automatic downloads, the data saver and the cache sizes; the switches live in this screen only. */
export function DataStorageScreen() {
  const back = useBackAction();
  const { flag } = useSwitches(initial);
  // One dialog serves all the clear buttons. The dialog element has to stay in the returned tree,
  // where it comes last, because confirm() shows its question through it.
  const { confirm, dialog } = useConfirmDialog();
  const { colors } = useAppTheme();
  // Both actions only close the dialog: nothing is deleted here.
  const confirmClear = (what: string) =>
    void confirm({
      title: `Clear ${what}?`,
      content: `This will delete all cached ${what} from your device.`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Clear',
    });
  // The total on the last button is typed by hand: 112 + 98 + 38 = 248 MB. Changing the size of a
  // row means changing that label too.
  return (
    <Screen topBar={{ title: 'Data and Storage', onBack: back }} contentStyle={styles.column}>
      <SettingsSectionHeader title="Auto-Download (Wi-Fi)" />
      <SwitchRow icon="image" title="Photos" {...flag('wifiPhotos')} />
      <SwitchRow icon="video" title="Videos" {...flag('wifiVideos')} />
      <SwitchRow icon="paperclip" title="Files" {...flag('wifiFiles')} />
      <SettingsSectionHeader title="Auto-Download (Mobile Data)" />
      <SwitchRow icon="image" title="Photos" {...flag('mobilePhotos')} />
      <SwitchRow icon="video" title="Videos" {...flag('mobileVideos')} />
      <SwitchRow icon="paperclip" title="Files" {...flag('mobileFiles')} />
      <SettingsSectionHeader title="Data Saver" />
      <SwitchRow
        icon="speedometer-slow"
        title="Data Saver Mode"
        subtitle="Reduce media quality and disable auto-download"
        {...flag('dataSaver')}
      />
      <SettingsSectionHeader title="Cache" />
      <CacheTile title="Photos" size="112 MB" onClear={() => confirmClear('photos')} />
      <CacheTile title="Videos" size="98 MB" onClear={() => confirmClear('videos')} />
      <CacheTile title="Files" size="38 MB" onClear={() => confirmClear('files')} />
      <View style={styles.clearAll}>
        <Button
          mode="outlined"
          icon={sweepIcon}
          textColor={colors.link}
          onPress={() => confirmClear('all cache')}
        >
          Clear All Cache (248 MB)
        </Button>
      </View>
      <View style={styles.end} />
      {dialog}
    </Screen>
  );
}

/** A cache row: its size and a "Clear" chip; only the chip reacts to a tap. */
function CacheTile({ title, size, onClear }: { title: string; size: string; onClear: () => void }) {
  // The chip's danger tint rises from 0.1 to 0.18 while pressed, its only feedback to a touch. Its
  // visible text is the same in each row, so the aria-label adds the title, as in "Clear Photos".
  // The title also forms the test ids "cache-Photos" and "clear-Photos", so rewording it changes
  // those.
  const { colors, dark } = useAppTheme();
  return (
    <View style={settingsRowStyles.row} testID={`cache-${title}`}>
      <Text style={[settingsRowStyles.title, styles.cacheTitle, { color: colors.text }]}>
        {title}
      </Text>
      <Text style={[styles.size, { color: colors.mutedText }]}>{size}</Text>
      <Pressable
        style={({ pressed }) => [
          styles.chip,
          { backgroundColor: withOpacity(palette.danger, pressed ? 0.18 : 0.1) },
        ]}
        onPress={onClear}
        role="button"
        aria-label={`Clear ${title}`}
        testID={`clear-${title}`}
      >
        <Text style={[styles.chipText, { color: accentText('danger', dark) }]}>Clear</Text>
      </Pressable>
    </View>
  );
}

/**
 * The column sets its horizontal padding to 0, leaving the side spacing to the rows; clearAll
 * brings its own padding for that reason. With flex: 1 on cacheTitle, the size and the chip move
 * to the right edge. The end style is an empty spacer below the last button.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 0 },
  cacheTitle: { flex: 1 },
  size: { ...typeScale.label, ...robotoFont(400) },
  chip: { borderRadius: radii.sm, paddingHorizontal: space.smd, paddingVertical: space.xs },
  chipText: { ...typeScale.caption, ...robotoFont(700) },
  clearAll: { paddingHorizontal: space.md, paddingTop: space.md },
  end: { height: space.lg },
});
