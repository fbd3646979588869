// The group screens open one another, so they load as one chunk.
export { CreateGroupScreen } from './CreateGroupScreen';
export { GroupAdminsScreen } from './GroupAdminsScreen';
export { GroupMembersScreen } from './GroupMembersScreen';
export { GroupPermissionsScreen } from './GroupPermissionsScreen';
export { GroupSettingsScreen } from './GroupSettingsScreen';
