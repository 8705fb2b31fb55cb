/*
 * Checks that `shownPicture` swaps each address in `PICTURES` for its bundled picture and hands
 * back other addresses unchanged, quoted service addresses and unknown local paths included.
 */
import { describe, expect, it } from 'vitest';
import { PICTURES } from './formatter';
import { shownPicture } from './pictures';

describe('the app’s own pictures', () => {
  it.each(Object.entries(PICTURES))('%s is bundled, not fetched from its address', (_name, address) => {
    expect(shownPicture(address)).not.toBe(address);
  });

  it.each(['"http://127.0.0.1:8080/v2/user/Images(1)/content"', 'https://example.com/logo.png', 'images/unknown.png'])(
    'leaves %s as it is',
    (address) => {
      expect(shownPicture(address)).toBe(address);
    },
  );
});
