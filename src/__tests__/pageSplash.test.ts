// The web page draws the start-up screen itself, before any script has run,
// from copies of the app's two images: they must be the same images.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PAGE_SPLASH, splashImages } from '@/widgets/splashImages.web';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file));

test.each(['logoForSplash.png', 'rights.png'])('the page and the app draw the same %s', (name) => {
  expect(read(`public/splash/${name}`).equals(read(`assets/images/${name}`))).toBe(true);
  expect(read('public/index.html').toString()).toContain(`src="/splash/${name}"`);
  expect(Object.values(splashImages)).toContainEqual({ uri: `/splash/${name}` });
  expect(PAGE_SPLASH).toBe(true);
});
