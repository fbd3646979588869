/*
 * Draws the form for opening a forum topic: a title, the category, a message, a row of attachment
 * chips and a notice. The category comes in from the screen that opened the form and is shown but
 * can't be edited. The component keeps no state; the title and message fields are uncontrolled, so
 * their text lives in the inputs and goes when the screen is removed. Both posting buttons share
 * one handler that returns to the previous screen.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';

import { useRouter } from '../../../core/routing';
import { robotoFont } from '../../../core/theme/fonts';
import { radii, space, typeScale } from '../../../core/theme/tokens';
import { useAppTheme } from '../../../core/theme/useAppTheme';
import { decorativeAdornment } from '../../../core/widgets/decorative';
import {
  AppIcon,
  FilledButton,
  GradientHeaderCard,
  hiddenIcon,
  OutlinedTextField,
  Screen,
  type IconName,
} from '../../../core/widgets';

/**
 * Order on screen follows this list. Each label is the chip's text, accessible name and React key,
 * so it must be unique.
 */
const tools: readonly { label: string; icon: IconName }[] = [
  { label: 'Fayl', icon: 'paperclip' },
  { label: 'Rasm', icon: 'image' },
  { label: 'Poll', icon: 'poll' },
  { label: 'Link', icon: 'link-variant' },
];

// Seven lines tall at least, ten at most before the field scrolls.
const LINE = 24;
/**
 * Added once to the height, not per line: the message field is at least 24 * 7 + 16 = 184 and at
 * most 24 * 10 + 16 = 256 high.
 */
const FIELD_PADDING = 16;

/** The form for a new topic; what is typed is not kept, and posting only closes it. */
export function ForumTopicCreateScreen({ category }: { category: string }) {
  const router = useRouter();
  const { colors } = useAppTheme();
  // The check runs at the moment of the press. If the form is the only screen in the history, the
  // press does nothing instead of popping the last screen.
  const close = () => {
    if (router.canPop()) router.pop();
  };
  // The category field is controlled and read-only, so it follows the argument and can't differ
  // from the header card's subtitle. The icons inside the fields share the decorative props, as
  // each field already has its own accessible name. The message field's seven lines match the
  // minimum height in its style; change them together.
  return (
    <Screen
      topBar={{
        title: 'Forum mavzu',
        onBack: router.canPop() ? () => router.pop() : undefined,
        actions: (
          <Button mode="text" textColor={colors.link} onPress={close}>
            Post
          </Button>
        ),
      }}
      contentStyle={styles.column}
    >
      <GradientHeaderCard
        icon="note-edit-outline"
        title="Yangi mavzu ochish"
        subtitle={`${category} • moderator tasdig‘idan keyin chiqadi`}
      />
      <OutlinedTextField
        label="Mavzu nomi"
        accessibilityLabel="Mavzu nomi"
        placeholder="Masalan: Voice-to-text uchun yangi taklif"
        left={<TextInput.Icon icon={hiddenIcon('format-title')} {...decorativeAdornment} />}
        returnKeyType="next"
      />
      <OutlinedTextField
        label="Kategoriya"
        accessibilityLabel="Kategoriya"
        value={category}
        editable={false}
        left={<TextInput.Icon icon={hiddenIcon('message-text')} {...decorativeAdornment} />}
        right={
          <TextInput.Icon icon={hiddenIcon('unfold-more-horizontal')} {...decorativeAdornment} />
        }
      />
      <OutlinedTextField
        label="Xabar"
        accessibilityLabel="Xabar"
        placeholder="Mavzu matnini batafsil yozing"
        multiline
        numberOfLines={7}
        left={<TextInput.Icon icon={hiddenIcon('text-box-outline')} {...decorativeAdornment} />}
        style={styles.message}
      />
      <View style={styles.tools}>
        {tools.map((t) => (
          <Chip
            key={t.label}
            icon={hiddenIcon(t.icon)}
            onPress={() => undefined}
            accessibilityLabel={t.label}
          >
            {t.label}
          </Chip>
        ))}
      </View>
      <View style={[styles.notice, { backgroundColor: colors.card, borderColor: colors.border }]}>
        <AppIcon name="shield-check" size={24} color={colors.success} />
        <Text style={[styles.noticeText, { color: colors.text }]}>
          Spam, haqorat va xavfli linklar avtomatik tekshiriladi.
        </Text>
      </View>
      <FilledButton label="Mavzuni joylash" icon="send" onPress={close} />
    </Screen>
  );
}

/**
 * The message limits are computed from the line height, so a change of text size needs a matching
 * change there. The notice's text takes the width left by the icon, which makes a long sentence
 * wrap beside it and not run out of the box.
 */
const styles = StyleSheet.create({
  column: { gap: space.md, paddingBottom: space.xxl },
  message: { minHeight: LINE * 7 + FIELD_PADDING, maxHeight: LINE * 10 + FIELD_PADDING },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: space.smd },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  noticeText: { flex: 1, ...typeScale.bodySmall, ...robotoFont(700) },
});
