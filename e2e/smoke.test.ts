import { expect, it } from 'vitest';
import { useStandinAndBrowser } from './support/app.js';
import { appUrl } from './support/standin.js';

const env = useStandinAndBrowser();

it('serves the built web application from the stand-in', async () => {
  const page = await env.phonePage();
  await page.goto(appUrl(env.standin));
  await expect.poll(() => page.title()).toBe('Vellani');
});
