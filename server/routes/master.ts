/*
 * Answers look-ups of classes and students from the in-memory state and changes nothing in it. A
 * handler gathers its parameters through a Check, calls done() before it reads the state, and
 * throws noData() rather than send an empty list. The two class lists share one filter and differ
 * in order; the two student lists call signedInTeacher first and build their rows with studentRow.
 */
import type { FastifyInstance } from 'fastify';
import { type AppContext, signedInTeacher } from '../context';
import { Check, input, noData, notFound, ok } from '../lib/http';
import { studentRow } from '../lib/student-view';

export function masterRoutes(api: FastifyInstance, ctx: AppContext): void {
  // Gives a fresh array of copied rows, so the reverse() in class_index_desc leaves
  // ctx.state.classes in its own order.
  const classes = (yearId: number | undefined) =>
    ctx.state.classes.filter((c) => c.yearId === yearId).map((c) => ({ ...c }));

  api.get('/master/class_index', async (req) => {
    const c = new Check(input(req));
    const yearId = c.int('yearId', { required: true, label: '學年' });
    c.done();
    const list = classes(yearId);
    if (list.length === 0) throw noData();
    return ok({ class: list });
  });

  api.get('/master/class_index_desc', async (req) => {
    const c = new Check(input(req));
    const yearId = c.int('yearId', { required: true, label: '學年' });
    c.done();
    const list = classes(yearId).reverse();
    if (list.length === 0) throw noData();
    return ok({ class: list });
  });

  // Class lists name the students: only teachers pick from them.
  api.get('/master/class_student', async (req) => {
    signedInTeacher(ctx, req);
    const c = new Check(input(req));
    const id = c.int('id', { required: true, label: '班別' });
    c.done();
    const s = ctx.state;
    const cls = s.classes.find((x) => x.id === id);
    if (!cls) throw notFound('班別');
    // Class numbers are compared as numbers, since as text "10" would come before "9". The sort
    // works on the new array from filter(), not on s.students.
    const datas = s.students
      .filter((st) => st.classId === cls.id)
      .sort((x, y) => Number(x.stuClassNo) - Number(y.stuClassNo))
      .map((st) => ({ ...studentRow(st), stuGender: st.stuGender, classCode: cls.classCode }));
    if (datas.length === 0) throw noData();
    return ok({ datas });
  });

  api.get('/extra/ajax_getstudent_all2', async (req) => {
    signedInTeacher(ctx, req);
    const c = new Check(input(req));
    const yearId = c.int('yearId', { required: true, label: '學年' });
    const code = c.text('code', { max: 20 });
    const gender = c.oneOf('gender', ['M', 'F'] as const, { label: '性別' });
    c.done();
    const s = ctx.state;
    const out: Record<string, unknown[]> = {};
    for (const cls of s.classes.filter(
      (x) => x.yearId === yearId && (!code || x.classCode === code),
    )) {
      const list = s.students
        .filter((st) => st.classId === cls.id && (!gender || st.stuGender === gender))
        .sort((x, y) => Number(x.stuClassNo) - Number(y.stuClassNo))
        .map((st) => ({ ...studentRow(st), stuGender: st.stuGender }));
      // The id keeps two classes with the same code apart: class 1A with id 3 gets the key "1A_3".
      // A class with no matching student gets no key.
      if (list.length) out[`${cls.classCode}_${cls.id}`] = list;
    }
    if (Object.keys(out).length === 0) throw noData();
    return ok(out);
  });
}
