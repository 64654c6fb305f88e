/*
 * Calls the injected platform opener with a stubbed global, expecting it to reject before any lock
 * or worker is requested.
 */
import { TestBed } from '@angular/core/testing';

import { DatabaseNotKept } from './database-lock';
import { SQL_ENGINE_OPENER } from './engine-opener';

describe('the browser database opener', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('refuses an address that is not a secure context, where the browser would keep nothing', async () => {
    // The opener reads this global on each call, so it must be stubbed before the call.
    vi.stubGlobal('isSecureContext', false);
    await expect(TestBed.inject(SQL_ENGINE_OPENER)('bolvaraApp.db')).rejects.toBeInstanceOf(DatabaseNotKept);
  });
});
