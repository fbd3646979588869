export { BrandMark, appTitle, type BrandMarkProps } from './BrandMark';
export { MainContent, ScreenHeading } from './Landmarks';
export { UserAvatar, avatarInitial, type UserAvatarProps } from './UserAvatar';
