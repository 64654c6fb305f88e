import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../../e2e/chromium-path';

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  /** Milliseconds, as Lighthouse simulates them on its mobile profile. */
  metrics: Record<string, number>;
  /** Audits that cost accessibility points, by id. */
  failedAccessibility: string[];
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'interactive',
] as const;

/**
 * Lighthouse's default run is the mobile one: a mid-range phone's screen, 4× CPU slowdown and a slow 4G
 * link, simulated, on a cleared origin (a first visit).
 */
export async function lighthouseScores(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Root cannot use the sandbox; everyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    const accessibilityIds = categories['accessibility'].auditRefs.map((ref) => ref.id);
    return {
      performance: Math.round((categories['performance'].score ?? 0) * 100),
      accessibility: Math.round((categories['accessibility'].score ?? 0) * 100),
      metrics: Object.fromEntries(METRICS.map((id) => [id, audits[id]?.numericValue ?? NaN])),
      failedAccessibility: accessibilityIds.filter((id) => audits[id]?.score === 0),
    };
  } finally {
    chrome.kill();
  }
}
