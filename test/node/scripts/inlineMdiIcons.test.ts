import { transformSync } from '@babel/core';
import { mdiChat, mdiWeb } from '@mdi/js';

import { iconPaths } from '../../../src/core/widgets/iconPaths';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../../../scripts/babel-inline-mdi-icons');

function transform(code: string): string {
  // Config lookup is off, so the output shows this plugin's work alone and not that of the
  // project's Babel setup.
  return transformSync(code, { babelrc: false, configFile: false, plugins: [plugin] })!.code!;
}

describe('icons imported one by one from @mdi/js', () => {
  it('become their path texts, with no import of the whole set left', () => {
    const out = transform(
      "import { mdiChat, mdiWeb as globe } from '@mdi/js';\nexport { mdiChat, globe };",
    );
    expect(out).not.toContain('@mdi/js');
    expect(out).toContain(JSON.stringify(mdiChat));
    expect(out).toContain(`globe = ${JSON.stringify(mdiWeb)}`);
  });

  it.each([
    ["import * as all from '@mdi/js';", 'one by one'],
    ["import { mdiNoSuchIcon } from '@mdi/js';", 'no icon mdiNoSuchIcon'],
  ])('refuses %s', (code, message) => {
    expect(() => transform(code)).toThrow(message);
  });

  it('leaves other imports alone', () => {
    expect(transform("import { x } from 'other';\nx();")).toContain("from 'other'");
  });

  it('gives every icon name of the app a path', () => {
    for (const [name, d] of Object.entries(iconPaths)) {
      // The name sits in the compared tuple so that a failure shows which icon is wrong.
      expect([name, typeof d, d.startsWith('M')]).toEqual([name, 'string', true]);
    }
  });
});
