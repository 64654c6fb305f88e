import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runOpfsPage } from '../opfs-page';
import { Figure } from './rows';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Runs the bench page, with the app's own database worker and a worker of the engine alone, in Chromium. */
export function measureChromium(): Promise<{ journalMode: unknown; figures: Figure[] }> {
  return runOpfsPage({
    page: join(here, 'page.ts'),
    'db.worker': join(here, '../../app/src/app/service/db/db.worker.ts'),
    'engine.worker': join(here, 'engine.worker.ts'),
  });
}
