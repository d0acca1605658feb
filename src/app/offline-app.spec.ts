import config from '../../ngsw-config.json';

/** A file glob of the worker's configuration as a pattern over one path segment's names. */
function globPattern(glob: string): RegExp {
  const body = glob.replace(/[.+^${}()|[\]\\]/g, '\\$&').replace(/\*\*?/g, '[^/]*');
  return new RegExp(`^${body}$`);
}

// The chunks the login screen and the offline roll call load, by the module that names them:
// none of them may wait for a first use that may come without a connection.
const OFFLINE_MODULES = [
  'login.page',
  'user-list-popover.component',
  'user-list.service',
  'store.service',
  'app.routes',
  'offline-roll-call-list.page',
  'offline-roll-call.page',
  'roll-call-offline-input.page',
  'roll-call.service',
  'sql.service',
  'browser-sqlite.adapter',
  'alert-controller',
  'toast-controller',
  'loading-controller',
  'modal-controller',
  'popover-controller',
  'app-update-notice',
  'tab-coordinator.service',
  'tab-teacher.page',
  'tab-student.page',
  'teacher-index.page',
  'student-index.page',
];

describe('the service worker groups', () => {
  const groups = config.assetGroups;
  const onFirstUse = groups
    .filter((group) => group.installMode === 'lazy')
    .flatMap((group) => group.resources.files.map(globPattern));

  it('keeps at install every chunk offline use loads, the database files and the start page', () => {
    const files = [
      ...OFFLINE_MODULES.map((name) => `/${name}-Ab3_x-9Z.js`),
      '/chunk-Ab3_x-9Z.js',
      '/main-AB3X9ZQ1.js',
      '/worker-AB3X9ZQ1.js',
      '/sqlite3.wasm',
      '/sqlite3-opfs-async-proxy.js',
      '/index.html',
    ];
    expect(files.filter((file) => onFirstUse.some((pattern) => pattern.test(file)))).toEqual([]);
  });

  it('leaves the screens offline use never opens to their first use', () => {
    for (const file of ['/teacher-reserve.page-Ab3_x-9Z.js', '/notice-add.page-Ab3_x-9Z.js'])
      expect(onFirstUse.some((pattern) => pattern.test(file))).toBe(true);
    // The first group a file matches is its group: the lazy one must come first.
    expect(groups[0]?.installMode).toBe('lazy');
  });
});
