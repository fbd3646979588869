import { deviceDefaults } from './deviceDefaults';
import { buildEnv } from './env';
import { pageOrigin } from './origin';
import { buildSettings, type DeploymentSettings } from './settings';

export * from './settings';

let cached: DeploymentSettings | undefined;

/** The deployment settings of this build (on the web, derived from the page's origin). */
export function deploymentSettings(): DeploymentSettings {
  cached ??= buildSettings({ origin: pageOrigin(), env: buildEnv, deviceDefaults });
  return cached;
}
