export { BrandMark, appTitle, type BrandMarkProps } from './BrandMark';
export { BottomActionButton } from './BottomActionButton';
export { FilledButton, type FilledButtonProps } from './FilledButton';
export { GradientIconTile, type GradientIconTileProps } from './GradientIconTile';
export { HeadingWithSubtitle, type HeadingWithSubtitleProps } from './HeadingWithSubtitle';
export { EmbeddedScreenContext, MainContent, NavigationLandmark, ScreenHeading } from './Landmarks';
export { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField';
export { AppIcon, type IconProps } from './AppIcon';
export { hiddenIcon, paperSettings, type IconName } from './PaperIcon';
export { TopTextButton } from './TopTextButton';
export { UserAvatar, avatarInitial, type UserAvatarProps } from './UserAvatar';
export { Screen, ScreenPage, type ScreenProps } from './Screen';
export { TopBar, type TopBarProps } from './TopBar';
export {
  Illustration,
  PictureAndText,
  besideMaxWidth,
  usePictureBeside,
  type IllustrationProps,
} from './Illustration';
export { keyOf, useRovingFocus, type KeyLike } from './rovingFocus';
export { DropdownMenu, type DropdownMenuProps } from './DropdownMenu';
export { BrandGradient } from './BrandGradient';
export { useSelectionAnimation } from './useSelectionAnimation';
export { GradientHeaderCard } from './GradientHeaderCard';
export { SectionTitle } from './SectionTitle';
export { TileCard, type TileCardProps } from './TileCard';
export { FormField, InviteLinkCard, SwitchTileCard } from './FormPieces';
export { GradientSquareCard } from './GradientSquareCard';
export { ChoiceChips, SearchField } from './ChoiceChips';
