// Benchmark step: field encryptions per second in Chromium, the app's precomputed key beside
// sm-crypto in the same page. Call benchCrypto(page) from the bench runner, or run this file.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { buildClassicScript } from '../classicScript.js';
import { PROJECT_ROOT as projectRoot } from '../../standin/src/projectRoot.js';
import type { CryptoBenchResult } from './cryptoPage.js';

export type { CryptoBenchResult };

/** The browser side as one script text. */
function pageScript(): Promise<string> {
  return buildClassicScript(path.join(projectRoot, 'scripts/bench/cryptoPage.ts'), 'cryptoBench', {
    logLevel: 'error',
    root: projectRoot,
    build: { target: 'es2020' },
  });
}

/** Runs in the given page (any origin; about:blank does). ms: time per measurement. */
export async function benchCrypto(page: Page, ms = 2000): Promise<CryptoBenchResult> {
  await page.addScriptTag({ content: await pageScript() });
  return page.evaluate((t) => (globalThis as unknown as { __cryptoBench(ms: number): Promise<CryptoBenchResult> }).__cryptoBench(t), ms);
}

export function formatCryptoBench(r: CryptoBenchResult): string {
  return [
    `SM2 field encryption in Chromium (11-digit phone number, mode 1):`,
    `  precomputed key (app): ${r.precomputed.toFixed(0)} /s`,
    `  key not precomputed:   ${r.plainKey.toFixed(0)} /s`,
    `  sm-crypto:             ${r.smCrypto.toFixed(0)} /s`,
    `  precomputed / sm-crypto: ${r.ratio.toFixed(1)}x${r.interoperable ? '' : '  (WARNING: cipher texts not interoperable)'}`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { launchBrowser } = await import('../../e2e/support/browser.js');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    console.log(formatCryptoBench(await benchCrypto(page)));
  } finally {
    await browser.close();
  }
}
