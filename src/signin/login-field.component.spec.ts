/*
 * Drives LoginFieldComponent through a small host form with a user-name and a password field,
 * sending DOM events and reading back both the host's signals and the input elements. The helpers
 * find elements by field name and wait for the fixture to settle before a test goes on. A key
 * event made by script inserts no text, so press only exercises the key handling, and a test that
 * needs the typed character calls type after it.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { LoginFieldComponent } from './login-field.component';

@Component({
  imports: [LoginFieldComponent],
  template: `
    <app-login-field
      name="username"
      label="用戶名"
      clearLabel="清除用戶名"
      [(value)]="username"
      (enter)="entered.push('username')"
    />
    <app-login-field
      name="password"
      type="password"
      label="密碼"
      clearLabel="清除密碼"
      [(value)]="password"
      (enter)="entered.push('password')"
    />
  `,
})
class Host {
  readonly username = signal('');
  readonly password = signal('');
  /**
   * Shared by both fields, so a test can check which one reported Enter and in what order.
   */
  readonly entered: string[] = [];
}

describe('LoginFieldComponent', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  const input = (name: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      `input[name="${name}"]`,
    )!;
  // Goes up to the field's own element first, because both fields hold a button with this class.
  const clearButton = (name: string) =>
    input(name).closest('app-login-field')!.querySelector<HTMLButtonElement>('button.clear')!;
  const type = async (name: string, text: string) => {
    input(name).value = text;
    // Assigning value from script raises no event, so without this one the model would keep its
    // old text.
    input(name).dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  /** A key as the browser sends it; true when the field let the browser go on with it. */
  const press = async (name: string, key: string, init: KeyboardEventInit = {}) => {
    // Must be cancelable, or preventDefault would have no effect and dispatchEvent would return
    // true even for a key the field handled. Spreading init last lets a test add isComposing.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    const allowed = input(name).dispatchEvent(event);
    await fixture.whenStable();
    return allowed;
  };

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  it('is named by its placeholder and passes what is typed, and what is chosen, both ways', async () => {
    expect(input('username').getAttribute('aria-label')).toBe('用戶名');
    expect(input('username').placeholder).toBe('用戶名');
    expect(input('password').type).toBe('password');
    await type('username', ' s1001 ');
    expect(host.username()).toBe(' s1001 ');

    host.password.set('from-saved-account');
    await fixture.whenStable();
    expect(input('password').value).toBe('from-saved-account');
  });

  it('clears with its named button, shown only while there is something to clear, and keeps the focus', async () => {
    const field = input('username').closest('app-login-field')!;
    expect(clearButton('username').getAttribute('aria-label')).toBe('清除用戶名');
    expect(field.classList).not.toContain('has-value');
    await type('username', 's1001');
    expect(field.classList).toContain('has-value');

    input('username').focus();
    // The scripted click moves no focus as a real press could, so the cancelled pointerdown is
    // asserted on its own besides the final focus check.
    const pointerDown = new Event('pointerdown', { bubbles: true, cancelable: true });
    clearButton('username').dispatchEvent(pointerDown);
    expect(pointerDown.defaultPrevented).toBe(true);
    clearButton('username').click();
    await fixture.whenStable();
    expect(host.username()).toBe('');
    expect(input('username').value).toBe('');
    expect(document.activeElement).toBe(input('username'));
    expect(field.classList).not.toContain('has-value');
  });

  describe('a stored password is replaced, not appended to, when an edit starts', () => {
    // In the last row Shift returns before the field is marked as edited, so the A that follows
    // still counts as the first edit and empties it. If Shift counted, a capital letter would be
    // appended to the stored password.
    it.each([
      { keys: ['a'], cleared: true },
      { keys: ['Backspace'], cleared: true },
      { keys: ['Shift', 'Tab', 'Control'], cleared: false },
      { keys: ['Shift', 'A'], cleared: true },
    ])('keys $keys → cleared $cleared', async ({ keys, cleared }) => {
      host.password.set('secret');
      await fixture.whenStable();
      input('password').focus();
      for (const key of keys) await press('password', key);
      expect(host.password()).toBe(cleared ? '' : 'secret');
      expect(input('password').value).toBe(cleared ? '' : 'secret');
    });

    it('only once while it keeps the focus, again after it left it; never in the user-name field', async () => {
      host.password.set('secret');
      host.username.set('s1001');
      await fixture.whenStable();
      input('password').focus();
      await press('password', 'x');
      // Stands in for the character the browser would insert after the keydown. The field is
      // already marked as edited, so the y that follows leaves this x alone.
      await type('password', 'x');
      await press('password', 'y');
      expect(host.password()).toBe('x');

      // Losing and regaining focus resets the edited mark, so the x typed earlier is now treated
      // like a stored value and z empties it.
      input('password').dispatchEvent(new Event('blur'));
      input('password').dispatchEvent(new Event('focus'));
      await press('password', 'z');
      expect(host.password()).toBe('');

      await press('username', 'a');
      expect(host.username()).toBe('s1001');
    });
  });

  it('reports Enter and keeps it from the form, but not the Enter that ends a composition', async () => {
    expect(await press('username', 'Enter')).toBe(false);
    // A composing Enter returns before preventDefault and before the output emits, hence true here
    // and only two entries for three presses.
    expect(await press('password', 'Enter', { isComposing: true })).toBe(true);
    expect(await press('password', 'Enter')).toBe(false);
    expect(host.entered).toEqual(['username', 'password']);
  });

  it('does not empty a stored password on the Enter that signs in', async () => {
    host.password.set('secret');
    await fixture.whenStable();
    // Enter is handled ahead of the clearing step; otherwise the sign-in it triggers would read an
    // empty password.
    await press('password', 'Enter');
    expect(host.password()).toBe('secret');
  });
});
