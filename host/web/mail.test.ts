/*
 * Checks that a draft becomes one exact `mailto:` address, with its text encoded so that a `&` in
 * a subject cannot start a new field, and that recipients which do not fit that form make it
 * throw. The composer then runs against the page's own window with the click of links replaced, so
 * no mail program is started.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebMail, mailtoAddress } from './mail';

describe('the mail composer of a browser', () => {
  it.each([
    [
      { to: ['support@quorvi.example'], subject: 'Question about Quorvi' },
      'mailto:support@quorvi.example?subject=Question%20about%20Quorvi',
    ],
    [{ to: ['a@b.example', 'c@d.example'] }, 'mailto:a@b.example,c@d.example'],
    [
      { to: ['a@b.example'], subject: 'x&bcc=evil@e.example', body: 'line 1\nline 2' },
      'mailto:a@b.example?subject=x%26bcc%3Devil%40e.example&body=line%201%0Aline%202',
    ],
    [{ to: ['a@b.example'], cc: ['c@d.example'] }, 'mailto:a@b.example?cc=c@d.example'],
  ])('%j becomes %s', (draft, expected) => {
    expect(mailtoAddress(draft)).toBe(expected);
  });

  it.each([[[]], [['no-at-sign']], [['a@b.example?bcc=x@y.example']], [['a b@c.example']]])(
    'refuses the recipients %j',
    (to) => {
      expect(() => mailtoAddress({ to })).toThrow();
    },
  );

  it('opens the address through a link of the page and rejects a draft it refuses', async () => {
    // A `function` rather than an arrow, because `this` must be the clicked link; a failed
    // expectation in it throws out of `click()` and rejects `compose`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe('mailto:support@quorvi.example?subject=Hi');
    });
    await createWebMail(window).compose({ to: ['support@quorvi.example'], subject: 'Hi' });
    expect(click).toHaveBeenCalledTimes(1);
    await expect(createWebMail(window).compose({ to: [] })).rejects.toThrow();
    click.mockRestore();
  });
});
