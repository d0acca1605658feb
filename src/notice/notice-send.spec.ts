/*
 * Checks the rules for sending a message: when a draft may be sent, in which order uploads and
 * creation happen, and which files count as pictures. The send steps are fakes that write to one
 * shared call log, so the specs can compare the exact sequence. Positions in that log also decide
 * the fake attachment ids and which upload fails, so adding or removing a logged step shifts both.
 */
import { FakePictureChooser } from '../platform/testing/fake-picture-chooser';
import { isPicture } from './picture-file';
import { canSubmit, sendNotice, SendSteps } from './notice-send';

/**
 * Two groups whose ids must come out flattened in group order: 11, 12, 21, 22, 23.
 */
const groups = [
  { className: '1A', classKey: '1A', students: [{ user_id: 11 }, { user_id: 12 }] },
  {
    className: '1B',
    classKey: '1B',
    students: [{ user_id: 21 }, { user_id: 22 }, { user_id: 23 }],
  },
];
const pictures = ['a.png', 'b.jpg', 'c.png'].map((name) => FakePictureChooser.picture(name));

describe('canSubmit', () => {
  // A single space passes as text because lengths are compared without trimming; an empty title,
  // an empty text or no groups does not.
  it.each`
    students  | title  | content | expected
    ${groups} | ${'t'} | ${'c'}  | ${true}
    ${groups} | ${'t'} | ${' '}  | ${true}
    ${groups} | ${'t'} | ${''}   | ${false}
    ${groups} | ${''}  | ${'c'}  | ${false}
    ${[]}     | ${'t'} | ${'c'}  | ${false}
  `(
    '$students.length groups, title "$title", text "$content": $expected',
    ({ students, title, content, expected }) => {
      expect(canSubmit({ students, title, content })).toBe(expected);
    },
  );
});

describe('sendNotice', () => {
  // failUpload is a position in the call log, not the number of an upload. Progress entries count
  // as well, so the second upload is entry 4.
  function steps(failUpload?: number, failCreate = false) {
    const calls: string[] = [];
    const created: unknown[] = [];
    const s: SendSteps = {
      upload: async (file) => {
        calls.push('upload ' + file.name);
        if (calls.length === failUpload) throw '{"status":500}';
        // The id follows the log length after the push: uploads land on entries 2, 4 and 6 and
        // yield 902, 904 and 906.
        return { attachment_id: 900 + calls.length, attachment_path: 'upload/' + file.name };
      },
      create: async (body) => {
        calls.push('create');
        // Recorded before the failure is thrown, so a refused body is still captured.
        created.push(body);
        if (failCreate) throw 'server says no';
        return null;
      },
      progress: (done, total) => calls.push(`progress ${done}/${total}`),
    };
    return { s, calls, created };
  }

  it('uploads every picture in pick order, then creates with their ids and the recipients', async () => {
    const { s, calls, created } = steps();
    const outcome = await sendNotice(
      { title: 't', content: 'c', students: groups, pictures },
      1,
      s,
    );
    expect(outcome.ok).toBe(true);
    expect(calls).toEqual([
      'progress 1/3',
      'upload a.png',
      'progress 2/3',
      'upload b.jpg',
      'progress 3/3',
      'upload c.png',
      'create',
    ]);
    expect(created).toEqual([
      {
        creator_user_id: 1,
        title: 't',
        content: 'c',
        attachment_array: [902, 904, 906],
        user_array: [11, 12, 21, 22, 23],
      },
    ]);
  });

  it('without pictures sends no upload and an empty attachment list', async () => {
    const { s, calls, created } = steps();
    await sendNotice({ title: 't', content: 'c', students: groups, pictures: [] }, 1, s);
    expect(calls).toEqual(['create']);
    expect(created).toEqual([expect.objectContaining({ attachment_array: [] })]);
  });

  it('stops at the second of three uploads failing: nothing is created', async () => {
    const { s, calls } = steps(4);
    const outcome = await sendNotice(
      { title: 't', content: 'c', students: groups, pictures },
      1,
      s,
    );
    // The thrown value is handed on unchanged as the error.
    expect(outcome).toEqual({ ok: false, failed: 'upload', error: '{"status":500}' });
    // Two progress entries and two uploads: the loop stops before it announces the third picture.
    expect(calls.filter((c) => c !== 'create')).toHaveLength(4);
    expect(calls).not.toContain('create');
  });

  it('counts an upload answer without attachment_id as a failed upload', async () => {
    const { s } = steps();
    // Resolves normally but has no id. The message could not refer to such an attachment, so the
    // send must end here.
    s.upload = async () => ({ attachment_path: 'x' });
    expect(
      await sendNotice({ title: 't', content: 'c', students: groups, pictures }, 1, s),
    ).toMatchObject({
      ok: false,
      failed: 'upload',
    });
  });

  it('reports a failed create', async () => {
    const { s } = steps(undefined, true);
    expect(
      await sendNotice({ title: 't', content: 'c', students: groups, pictures }, 1, s),
    ).toMatchObject({
      ok: false,
      failed: 'create',
    });
  });
});

describe('isPicture', () => {
  // A stated type outweighs the name: a .png sent as text/html is refused. With an empty type the
  // name decides, so a.heic passes and a name without an extension does not. SVG is refused
  // although its type starts with image/.
  it.each`
    name        | type                 | expected
    ${'a.png'}  | ${'image/png'}       | ${true}
    ${'a.jpg'}  | ${'image/jpeg'}      | ${true}
    ${'a.heic'} | ${''}                | ${true}
    ${'a.svg'}  | ${'image/svg+xml'}   | ${false}
    ${'a.pdf'}  | ${'application/pdf'} | ${false}
    ${'a.png'}  | ${'text/html'}       | ${false}
    ${'notes'}  | ${''}                | ${false}
  `('$name ($type): $expected', ({ name, type, expected }) => {
    expect(isPicture({ name, type })).toBe(expected);
  });
});
