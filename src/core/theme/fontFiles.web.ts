import type { loadFontFiles as deviceTwin } from './fontFiles';

/**
 * On the web the page itself declares the "Roboto" faces (subset WOFF2 files with
 * font-display: swap, written into index.html when the build is exported), so the browser
 * fetches only the faces and scripts a screen shows and nothing waits for them here.
 */
export async function loadFontFiles(): Promise<void> {}

loadFontFiles satisfies typeof deviceTwin;
