/** The device build's addresses when the build sets none (EXPO_PUBLIC_* override them). */
export const deviceDefaults = {
  apiHost: 'https://api.tarvelion.example',
  wsHost: 'wss://api.tarvelion.example',
  mediaUrl: 'https://media.tarvelion.example',
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  stunHost: 'stun.l.google.com',
  webUrl: 'https://tarvelion.example',
};
