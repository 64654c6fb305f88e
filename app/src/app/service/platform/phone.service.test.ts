/*
 * Checks that the phone calls complete in a plain browser, where isNative is false and the plugin
 * behind each facility is not reached.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneService } from './phone.service';

describe('PhoneService in a browser', () => {
  let phone: PhoneService;
  beforeEach(() => (phone = TestBed.inject(PhoneService)));

  it('is not native and reports the bridge ready', async () => {
    expect(phone.isNative).toBe(false);
    await expect(phone.ready()).resolves.toBeUndefined();
  });

  // Each row pairs a label for the test's title with a call. A rejected promise fails the row, so
  // resolving is itself the check.
  it.each<[string, (p: PhoneService) => Promise<void>]>([
    ['status bar style', (p) => p.setStatusBarDefault()],
    ['status bar colour', (p) => p.setStatusBarColor('#ffffff')],
    ['splash', (p) => p.hideSplash()],
    ['banner', (p) => p.showBanner({ adId: 'unidade', isTesting: false })],
    ['leaving the app', (p) => p.exitApp()],
  ])('does nothing harmful for the %s', async (_facility, call) => {
    await expect(call(phone)).resolves.toBeUndefined();
  });
});
