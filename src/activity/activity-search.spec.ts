/*
 * Checks two parts of the activity search against a fake HTTP layer and plain data. Category loads
 * run through `ActivitySearch`, whose options and failure text are read back after each answer.
 * The search text goes straight through two parameter builders, which share one clean-up of spaces
 * and zero-width characters.
 */
import { TestBed } from '@angular/core/testing';

import { setUpCore } from '../core/testing/core-test-bed';
import { FakeHttpAnswer, FakeNativeHttp } from '../platform/testing/fake-native-http';
import { initialActivityFilter } from './activity-filter';
import { ActivitySearch, signUpListParams, teacherActivityParams } from './activity-search';

describe('the category options of an activity search', () => {
  function bed() {
    const core = setUpCore();
    // `ActivitySearch` calls `inject()` while being built, so it needs an injection context. The
    // list query is a stub, as these tests load categories alone.
    const search = TestBed.runInInjectionContext(
      () => new ActivitySearch({ query: async () => ({}), totalField: 'total' }),
    );
    return { core, search };
  }
  const texts = (search: ActivitySearch) => search.categories().map((o) => o.text);

  it.each<[string, FakeHttpAnswer, string]>([
    ['an HTTP 500', FakeNativeHttp.error(500), '未能載入類別，請稍後再試'],
    ['no network', FakeNativeHttp.unreachable(), '未能載入類別，請檢查網絡'],
    [
      'an answer that is no list',
      FakeNativeHttp.envelope(200, { datas: [] }),
      '未能載入類別，請稍後再試',
    ],
  ])(
    'that meet %s say %j under the select, alone, and keep the options shown',
    async (_c, failure, said) => {
      const { core, search } = bed();
      // A good load comes first, so that kept options can be told from the initial "全部" alone.
      core.http.respond(() => FakeNativeHttp.envelope(200, [{ id: 3, cateName: '體育' }]));
      await search.loadCategories();
      expect(texts(search)).toEqual(['全部', '體育']);

      core.http.respond(() => failure);
      await search.loadCategories();
      expect(search.categoriesRead.failure()).toBe(said);
      expect(texts(search)).toEqual(['全部', '體育']);
      // The failure shows under the select, with no alert or toast beside it.
      expect([core.overlays.alert.created, core.overlays.toast.created]).toEqual([[], []]);
    },
  );

  it('that the server has none of (3002) are "全部" alone, with no failure', async () => {
    const { core, search } = bed();
    // Code 3002 with null data counts as an empty list, whereas the object answer above counts as
    // a failure.
    core.http.respond(() => FakeNativeHttp.envelope(3002, null));
    await search.loadCategories();
    expect(texts(search)).toEqual(['全部']);
    expect(search.categoriesRead.failure()).toBe('');
  });
});

describe('the search text an activity query sends', () => {
  const user = { user_id: 4, user_no: 'S1', year_id: 12 };
  it.each([
    ['spaces around it go', '  籃球 ', '籃球'],
    ['ideographic spaces go too', '\u3000ACT2550\u3000', 'ACT2550'],
    [
      'full-width letters and brackets of a name stay',
      ' ＡＣＴ 話劇（初級）\u3000',
      'ＡＣＴ 話劇（初級）',
    ],
    ['only spaces send an empty search', '\u3000 ', ''],
    ['zero-width characters go, at the end or inside', '籃\u200C球\u200B', '籃球'],
    ['zero-width characters between spaces go with them', ' \uFEFF籃球\u200D \u200B', '籃球'],
  ])('%s', (_label, typed, sent) => {
    const filter = { ...initialActivityFilter(), actCodeOrName: typed };
    // Both builders get the same record, so teacher and student queries can't drift apart in what
    // they send.
    expect(teacherActivityParams(filter, 1, user, '').actCodeOrName).toBe(sent);
    expect(signUpListParams(filter, 1, user).actCodeOrName).toBe(sent);
  });
});
