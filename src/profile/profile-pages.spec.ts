/*
 * Renders the student and teacher profile pages with a fake ProfileService and reads the outcome
 * back from the DOM. `render` stores a user record, builds the page, waits for its load and
 * returns the helpers that type, save and settle; the tests drive the page through these and then
 * look at element properties, label texts and the fake's calls. The fake's `sending` signal is set
 * by hand to show a page with a save under way. The tests on kept details read the key-value store
 * after the page is destroyed, so page and store have to share one TestBed until the test ends.
 */
import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { USER_INFO_KEY } from '../core/session/user-info';
import { UiRestartService } from '../core/ui/ui-restart.service';
import { UtilsService } from '../core/ui/utils.service';
import { KEY_VALUE_STORE } from '../platform/ports/key-value-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { ProfileService, StudentProfileLoad } from './profile.service';
import StudentProfilePage from './student-profile.page';
import TeacherProfilePage from './teacher-profile.page';

/**
 * Spread into a new object wherever it is answered, so a page that edits its form cannot change
 * the values later tests compare with.
 */
const LOADED = {
  username: 's1001',
  stuUname: '陳小明',
  stuEname: 'Chan Siu Ming',
  stuParent: '陳大文',
  stuPhone: '61234567',
  email: 'parent@example.com',
};

/** Text as written; some Ionic elements report only their slotted text through textContent. */
function text(element: Element | null): string | undefined {
  if (!element) return undefined;
  // Joins the text nodes in document order without trimming: a label made of '新密碼 ' and a separate
  // '*' reads '新密碼 *'. The exact-space checks below depend on that.
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let out = '';
  while (walker.nextNode()) out += walker.currentNode.nodeValue ?? '';
  return out;
}

async function render<T>(
  page: Type<T>,
  loadStudent = vi.fn(async (): Promise<StudentProfileLoad> => ({ fields: { ...LOADED } })),
  confirm?: () => Promise<boolean>,
) {
  // Replaces the whole service, so neither its field checks nor its requests run here: a save gets
  // the fixed answer whatever was typed. `sending` is a real signal, because the templates have to
  // react when a test sets it.
  const profile = {
    loadStudent,
    loadTeacher: vi.fn(async () => 'teacher01'),
    saveStudent: vi.fn(async () => 'saved' as const),
    saveTeacher: vi.fn(async () => 'declined' as const),
    sending: signal(false),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: ProfileService, useValue: profile },
      provideFakePlatform(),
      ...(confirm ? [{ provide: UtilsService, useValue: { confirm } }] : []),
    ],
  });
  // The first inject instantiates the test module, so every provider must be configured above it.
  // The user_id 7 written here comes back at the end of the kept-details key.
  await TestBed.inject(KEY_VALUE_STORE).set(USER_INFO_KEY, { user_id: 7, user_type: 'STUDENT' });
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  // The first pass renders the page, whenStable waits for the pending load, and the second pass
  // brings the loaded values into the DOM.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Looks the field up anew on every call; the cast hides that a wrong name gives null.
  const input = (name: string) =>
    root.querySelector(`ion-input[name="${name}"]`) as HTMLIonInputElement;
  const type = async (name: string, value: string) => {
    // Sends the event shape that `typedValue` reads. The element's own value is not touched here:
    // the text goes into the page's state and returns through the value binding.
    input(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const label = (name: string) => text(input(name).querySelector('[slot="label"]'));
  const save = async () => {
    (root.querySelector('[data-testid="profile-save"]') as HTMLElement).click();
    await fixture.whenStable();
  };
  // For changes that come from outside `type`, such as a signal set by the test: render, wait,
  // then render what the wait changed.
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, root, profile, input, type, label, save, settle };
}

// Destroys the fixtures left over and drops the module; configuring a module that is already
// instantiated throws, so the next `render` depends on this.
afterEach(() => TestBed.resetTestingModule());

describe.each([
  ['student', StudentProfilePage],
  ['teacher', TeacherProfilePage],
] as const)('%s profile page', (_role, page) => {
  it('has the header texts and the password divider as written', async () => {
    // The type argument is given because `page` is one of two component classes here, with no
    // single type to infer.
    const { root } = await render<object>(page);

    expect(text(root.querySelector('ion-title'))).toBe('個人資料');
    expect(text(root.querySelector('[data-testid="profile-save"]'))).toBe(' 保存 ');
    expect(root.querySelector('ion-back-button')).not.toBeNull();
    expect(text(root.querySelector('ion-item-divider ion-label'))).toBe(' 重設密碼 ');
  });

  it('shows the save on its way on 保存, which takes no tap meanwhile, and keeps the fields as sent', async () => {
    const { root, profile, settle } = await render<object>(page);
    // Locked fields are left out, as they take no typing in either state. The list is read from
    // the DOM on each call.
    const editable = () =>
      Array.from(root.querySelectorAll('ion-input'))
        .map((field) => field as HTMLIonInputElement)
        .filter((field) => !field.disabled)
        .map((field) => (field.readonly === true ? 'waits' : 'open'));
    const fields = editable().length;
    // Without a lower bound, a page with no fields would pass, since both sides would be empty
    // lists. Keeping the count also catches a field that turns disabled instead of read-only: the
    // list would come out shorter.
    expect(fields).toBeGreaterThanOrEqual(2);
    expect(editable()).toEqual(Array(fields).fill('open'));
    // No save is started; the signal alone has to reach both the toolbar button and the fields.
    profile.sending.set(true);
    await settle();
    const button = root.querySelector('[data-testid="profile-save"]') as HTMLIonButtonElement;
    expect([text(button)?.trim(), button.disabled]).toEqual(['保存中...', true]);
    expect(editable()).toEqual(Array(fields).fill('waits'));
    profile.sending.set(false);
    await settle();
    expect(text(button)).toBe(' 保存 ');
    expect(editable()).toEqual(Array(fields).fill('open'));
  });

  it('marks both password fields while a new password is typed, and only then', async () => {
    const { label, input, type } = await render<object>(page);
    expect([label('pass'), label('passConfirm')]).toEqual(['新密碼 ', '重入新密碼 ']);
    expect(input('pass').required).toBe(false);

    // One character in the first field is enough to mark both labels, because the mark depends on
    // `pass` alone.
    await type('pass', 'x');
    expect([label('pass'), label('passConfirm')]).toEqual(['新密碼 *', '重入新密碼 *']);
    expect([input('pass').required, input('passConfirm').required]).toEqual([true, true]);

    // The second entry still holds 'y' when the first is emptied, and the marks go all the same.
    await type('passConfirm', 'y');
    await type('pass', '');
    expect([label('pass'), label('passConfirm')]).toEqual(['新密碼 ', '重入新密碼 ']);
  });
});

describe('student profile page', () => {
  it('labels every field as written, with the account and name locked', async () => {
    const { root } = await render(StudentProfilePage);
    // Only the first list is read, which keeps the two password fields out of the comparison.
    const fields = Array.from(
      root.querySelectorAll('ion-list')[0].querySelectorAll('ion-input'),
    ).map((field) => {
      const input = field as HTMLIonInputElement;
      return [input.label, input.type ?? 'text', input.disabled === true, input.value];
    });

    // LOADED also carries `stuEname`, which has no row among these fields.
    expect(fields).toEqual([
      ['賬號', 'text', true, 's1001'],
      ['學生姓名', 'text', true, '陳小明'],
      ['家長姓名', 'text', false, '陳大文'],
      ['聯絡電話', 'tel', false, '61234567'],
      ['電子郵件', 'email', false, 'parent@example.com'],
    ]);
  });

  it('saves the loaded details together with what was typed', async () => {
    const { profile, input, type, save } = await render(StudentProfilePage);
    expect(input('stuPhone').value).toBe('61234567');

    await type('stuPhone', '69998888');
    await type('pass', 'new');
    await save();

    // The page hands over the whole form, untouched fields included. The missing second entry gets
    // through because the check for it belongs to the replaced service.
    expect(profile.saveStudent).toHaveBeenCalledExactlyOnceWith({
      ...LOADED,
      stuPhone: '69998888',
      pass: 'new',
      passConfirm: '',
    });
  });
});

describe('student profile page kept over a restart of the interface', () => {
  it('typed details, never the passwords, come back on 恢復; a save lets them go', async () => {
    const confirm = vi.fn(async () => true);
    const first = await render(StudentProfilePage, undefined, confirm);
    await first.type('stuPhone', '69998888');
    await first.type('pass', 'secret-1');
    await first.settle();
    const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    // Made up of the form name 'student-profile' and the user_id 7 that `render` stored.
    const key = 'keptInput:student-profile:7';
    // The test holds no promise for the write, so it polls until the entry is there.
    await vi.waitFor(() => expect(store.peek(key)).toBeDefined());
    // Searches all the stored values, so a password kept under some other key would fail the test
    // too.
    expect(JSON.stringify([...store.values])).not.toContain('secret-1');
    expect(confirm).not.toHaveBeenCalled();
    const ui = TestBed.inject(UiRestartService);
    // True only while the page is destroyed, so the teardown runs as part of a restart, and false
    // again before the next page opens.
    ui.restarting = true;
    first.fixture.destroy();
    ui.restarting = false;

    // Built directly and not through `render`, which would configure the module again: this page
    // must find the same store, and it shares the first page's fake service.
    const again = TestBed.createComponent(StudentProfilePage);
    again.detectChanges();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledOnce());
    await again.whenStable();
    again.detectChanges();
    expect(confirm).toHaveBeenCalledWith('提示', '有未保存的個人資料，是否恢復？', '恢復', '捨棄');
    const field = (name: string) =>
      (again.nativeElement as HTMLElement).querySelector(
        `ion-input[name="${name}"]`,
      ) as HTMLIonInputElement;
    // Only the phone number differs from what was loaded; the parent's name is the same in both
    // sources.
    expect([field('stuParent').value, field('stuPhone').value]).toEqual(['陳大文', '69998888']);
    expect(field('pass').value ?? '').toBe('');

    (
      (again.nativeElement as HTMLElement).querySelector(
        '[data-testid="profile-save"]',
      ) as HTMLElement
    ).click();
    await again.whenStable();
    expect(first.profile.saveStudent).toHaveBeenLastCalledWith(
      expect.objectContaining({ stuPhone: '69998888' }),
    );
    await vi.waitFor(() => expect(store.peek(key)).toBeUndefined());
  });
});

describe('student profile page saved with a new password, which signs out', () => {
  it('keeps nothing over the restart that follows: the details went with the save', async () => {
    const { fixture, profile, type, save, settle } = await render(StudentProfilePage);
    // Applies to the next save only. The cast is needed because the fake's type knows no answer
    // but 'saved'.
    profile.saveStudent.mockResolvedValueOnce('signed-out' as never);
    await type('stuPhone', '69998888');
    await type('pass', 'new');
    await settle();
    const store = TestBed.inject(KEY_VALUE_STORE) as FakeKeyValueStore;
    const key = 'keptInput:student-profile:7';
    // The entry must exist first; otherwise the check at the end would pass even if nothing had
    // ever been kept.
    await vi.waitFor(() => expect(store.peek(key)).toBeDefined());
    const ui = TestBed.inject(UiRestartService);
    // The spy lets calls through to the real method and only records them.
    const note = vi.spyOn(ui, 'noteAfterRestart');
    await save();
    ui.restarting = true;
    fixture.destroy();
    await vi.waitFor(() => expect(store.peek(key)).toBeUndefined());
    expect(note).not.toHaveBeenCalled();
  });
});

describe('student profile page whose profile did not load', () => {
  it('cannot save the empty form, says so and loads again on request', async () => {
    const loadStudent = vi.fn(async (): Promise<StudentProfileLoad> => ({
      failure: '未能載入，請檢查網絡',
    }));
    const { root, profile, input, save, settle } = await render(StudentProfilePage, loadStudent);
    const saveButton = root.querySelector('[data-testid="profile-save"]') as HTMLIonButtonElement;

    expect(saveButton.disabled).toBe(true);
    expect(input('stuPhone').disabled).toBe(true);
    expect(text(root.querySelector('[role="alert"]'))).toContain('未能載入個人資料');
    expect(text(root.querySelector('[role="alert"] .cause'))).toBe('未能載入，請檢查網絡');
    // Tries both ways to a save, the disabled button and a submit of the form itself.
    await save();
    root.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(profile.saveStudent).not.toHaveBeenCalled();

    // Only the retry gets the fields; the mock's own answer stays the failure. The two calls
    // counted below are the opening of the page and this tap.
    loadStudent.mockResolvedValueOnce({ fields: { ...LOADED } });
    (root.querySelector('[role="alert"] ion-button') as HTMLElement).click();
    await settle();
    expect(loadStudent).toHaveBeenCalledTimes(2);
    expect(root.querySelector('[role="alert"]')).toBeNull();
    expect(saveButton.disabled).toBe(false);
    expect(input('stuPhone').value).toBe('61234567');
  });
});

describe('teacher profile page', () => {
  it('shows the stored account and keeps the typed fields after a declined save', async () => {
    const { root, profile, input, type, save } = await render(TeacherProfilePage);
    expect((root.querySelector('ion-input[label="賬號"]') as HTMLIonInputElement).value).toBe(
      'teacher01',
    );

    // The two entries differ, so a mix-up of the fields would show both in the call and in the
    // values left on the page.
    await type('pass', 'abc');
    await type('passConfirm', 'abd');
    await save();

    expect(profile.saveTeacher).toHaveBeenCalledExactlyOnceWith({
      username: 'teacher01',
      pass: 'abc',
      passConfirm: 'abd',
    });
    expect([input('pass').value, input('passConfirm').value]).toEqual(['abc', 'abd']);
  });
});
