// The pieces every settings screen is built of: the hub, its sub-screens and the security
// centre share one section header, one row, one switch row, one icon square, one card
// of rows, one bottom sheet of choices and one confirmation dialog.
export { IconSquare } from './IconSquare';
export { SettingsSectionHeader } from './SettingsSectionHeader';
export { SettingsRow, settingsRowStyles, type SettingsRowProps } from './SettingsRow';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
export { SettingsCard } from './SettingsCard';
export { BottomSheet, SheetOption } from './BottomSheet';
export { OptionsSheet } from './OptionsSheet';
export { useConfirmDialog, type ConfirmOptions } from './ConfirmDialog';
export { useSwitches } from './useSwitches';
// The time chip and picker live in './TimePicker', imported on their own: the picker's
// library is large and only the screens that show times load it.
