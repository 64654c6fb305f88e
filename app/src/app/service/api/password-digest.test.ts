import { passwordDigest } from './password-digest';

describe('passwordDigest', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['senha53', 'e5a21c2cf9a15f4693cdfdb8db7b135'], // one leading zero removed: 31 digits
    ['senha247', 'ea7da4d04919e6f0f0de4bd1f4273f'], // two leading zeros removed: 30 digits
    ['çá€', '73415adaf4d125fd3ac546d2e6f7aff1'], // digest of the UTF-8 bytes
  ])('%s → %s', (password, digest) => {
    expect(passwordDigest(password)).toBe(digest);
  });
});
