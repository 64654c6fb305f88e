/*
 * Checks that concurrent callers share one stored id, that it survives a logout, and that emptied
 * storage leads to a new one.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueService } from '../platform/key-value.service';
import { InstallationService } from './installation.service';
import { INSTALLATION_KEY, KEPT_AT_LOGOUT } from './session-keys';

describe('InstallationService', () => {
  beforeEach(() => localStorage.clear());

  it('makes one random id for uploads that ask at once, stores it, and keeps it through a logout', async () => {
    const installation = TestBed.inject(InstallationService);
    const ids = await Promise.all([installation.obterId(), installation.obterId()]);
    const keyValue = TestBed.inject(KeyValueService);

    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(await keyValue.get(INSTALLATION_KEY)).toBe(ids[0]);

    await keyValue.clear(KEPT_AT_LOGOUT);
    // A new injector gives a service without a cached promise, so the id must come from storage.
    TestBed.resetTestingModule();
    expect(await TestBed.inject(InstallationService).obterId()).toBe(ids[0]);
  });

  it('gives another installation another id', async () => {
    const first = await TestBed.inject(InstallationService).obterId();
    // Both steps matter: with the old service still alive, its cached promise would return the
    // first id.
    localStorage.clear();
    TestBed.resetTestingModule();
    expect(await TestBed.inject(InstallationService).obterId()).not.toBe(first);
  });
});
