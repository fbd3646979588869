/** The deployment's compiled-in settings; the user's choices are preferences instead. */
export interface DeploymentSettings {
  /** REST base address, ending in "/api/v1". */
  readonly apiBaseUrl: string;
  /** The WebSocket address ("/api/v1/ws"). */
  readonly wsUrl: string;
  readonly apiDefaultHeaders: Readonly<Record<string, string>>;
  readonly apiTimeoutMs: number;
  /** The longest REST answer read (the media upload's included); a longer one is refused. */
  readonly apiMaxAnswerBytes: number;
  /** Where marketplace pictures are served from. */
  readonly marketplaceMediaUrl: string;
  /** Raster map tiles, "{z}/{x}/{y}" template. */
  readonly mapTileUrl: string;
  /** The User-Agent of map tile requests. */
  readonly mapTileUserAgent: string;
  /** The host of the STUN server used when the service gives no ICE servers. */
  readonly fallbackStunHost: string;
  /** The public web address of profiles (followed by "/username"). */
  readonly publicWebUrl: string;
  readonly push: PushOptions;
}

/** The push project's options. */
export interface PushOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export const apiBasePath = '/api/v1';
export const apiDefaultHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};
export const apiTimeoutMs = 30_000;
export const apiMaxAnswerBytes = 8 * 1024 * 1024;
export const androidApplicationId = 'uz.tarvelion.app';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface SettingsInputs {
  /** The page's origin on the web build ("http://127.0.0.1:8080"); absent on the device. */
  origin?: string;
  env: Readonly<Record<string, string | undefined>>;
  /** Defaults of the device build. */
  deviceDefaults: {
    apiHost: string;
    wsHost: string;
    tileUrl: string;
    stunHost: string;
    webUrl: string;
    mediaUrl: string;
  };
}

/**
 * Builds the settings. On the web every address defaults to the page's own origin;
 * EXPO_PUBLIC_* values given at build time override.
 */
export function buildSettings({ origin, env, deviceDefaults }: SettingsInputs): DeploymentSettings {
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
  };
  let apiBase = `${trimSlash(deviceDefaults.apiHost)}${apiBasePath}`;
  let ws = `${trimSlash(deviceDefaults.wsHost)}${apiBasePath}/ws`;
  let tiles = deviceDefaults.tileUrl;
  let stun = deviceDefaults.stunHost;
  let web = deviceDefaults.webUrl;
  let media = deviceDefaults.mediaUrl;
  if (origin) {
    const page = new URL(origin);
    const wsScheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
    apiBase = `${page.origin}${apiBasePath}`;
    ws = `${wsScheme}//${page.host}${apiBasePath}/ws`;
    tiles = `${page.origin}/tiles/{z}/{x}/{y}.png`;
    // An IPv6 hostname already comes in brackets.
    stun = page.hostname;
    web = page.origin;
    media = `${page.origin}/media`;
  }
  return {
    apiBaseUrl: trimSlash(pick('EXPO_PUBLIC_API_BASE_URL', apiBase)),
    wsUrl: pick('EXPO_PUBLIC_WS_URL', ws),
    apiDefaultHeaders,
    apiTimeoutMs,
    apiMaxAnswerBytes,
    marketplaceMediaUrl: pick('EXPO_PUBLIC_MARKETPLACE_MEDIA_URL', media),
    mapTileUrl: pick('EXPO_PUBLIC_MAP_TILE_URL', tiles),
    mapTileUserAgent: `maplibre-react-native (${androidApplicationId})`,
    fallbackStunHost: pick('EXPO_PUBLIC_FALLBACK_STUN_HOST', stun),
    publicWebUrl: trimSlash(pick('EXPO_PUBLIC_WEB_URL', web)),
    push: {
      apiKey: pick('EXPO_PUBLIC_PUSH_API_KEY', ''),
      appId: pick('EXPO_PUBLIC_PUSH_APP_ID', ''),
      messagingSenderId: pick('EXPO_PUBLIC_PUSH_SENDER_ID', ''),
      projectId: pick('EXPO_PUBLIC_PUSH_PROJECT_ID', ''),
      storageBucket: pick('EXPO_PUBLIC_PUSH_STORAGE_BUCKET', ''),
    },
  };
}
