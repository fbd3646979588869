import { BottomSheet, SheetOption } from './BottomSheet';

/**
 * A bottom sheet of text choices in order, the current one marked. Choosing one hands
 * it over; dismissing the sheet hands over nothing.
 */
export function OptionsSheet({
  title,
  options,
  current,
  onSelect,
  onDismiss,
}: {
  title: string;
  options: readonly string[];
  current: string;
  onSelect: (value: string) => void;
  onDismiss: () => void;
}) {
  return (
    <BottomSheet title={title} onDismiss={onDismiss} testID="options-sheet">
      {options.map((o) => (
        <SheetOption
          key={o}
          label={o}
          selected={o === current}
          onPress={() => onSelect(o)}
          testID={`option-${o}`}
        />
      ))}
    </BottomSheet>
  );
}
