// Times the merge of a refreshed roll-call sheet (see roll-call.mjs); prints one line.
import { mergeRollCall } from '../src/rollcall/offline/roll-call-merge';
import { bigSlots } from '../src/rollcall/testing/roll-call-fixtures';

function time(students: number): number {
  const stored = bigSlots(students, 40);
  for (const entry of stored[0].actDateArray!['2026']) {
    entry.savedOnDevice = true;
    // Indexes 0, 3, 6 and so on stay unmarked, so 30 students give 20 marked and 10 null.
    entry.students.forEach((s, i) => (s.status = i % 3 ? 'ATTEND' : null));
  }
  const fresh = bigSlots(students, 40);
  for (let i = 0; i < 5; i++) mergeRollCall(stored, fresh); // warm-up
  const runs: number[] = [];
  // Every run reuses the same two sheets, so anything a merge changes in them carries into the
  // next.
  for (let i = 0; i < 21; i++) {
    const start = performance.now();
    mergeRollCall(stored, fresh);
    runs.push(performance.now() - start);
  }
  // Index 10 of 21 sorted values is the median, with ten on either side.
  return runs.sort((a, b) => a - b)[10];
}

const small = time(30);
const large = time(300);
// Ten times the students: a ratio near 10 means linear growth.
console.log(
  `roll-call merge, median of 21, 40 dates: 30 students ${small.toFixed(2)} ms, 300 students ${large.toFixed(2)} ms (ratio ${(large / small).toFixed(1)})`,
);
