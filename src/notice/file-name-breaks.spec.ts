/*
 * Checks the cutting of file names on its own and then through the component that renders the
 * pieces. The first table gives a name, its expected pieces and its extension; the second compares
 * the rendered element with what the same function returns, so the exact cuts are pinned by the
 * first table alone.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { fileNameParts } from './file-name-breaks';
import { FileNameComponent } from './file-name.component';

describe('fileNameParts', () => {
  it.each([
    ['term_calendar.pdf', ['term_', 'calendar'], '.pdf'],
    ['trip-check list.docx', ['trip-', 'check list'], '.docx'],
    ['TermCalendar2026v2.xlsx', ['Term', 'Calendar', '2026', 'v', '2'], '.xlsx'],
    ['..\\..\\escape.pdf', ['..\\..\\escape'], '.pdf'],
    ['a..b.pdf', ['a..', 'b'], '.pdf'],
    ['秋季旅行_行程表.pdf', ['秋季旅行_', '行程表'], '.pdf'],
    ['長長long.pdf', ['長長long'], '.pdf'],
    // No type to keep: a dot file, a bare name, a name ending in a dot, a long "type".
    ['.hidden', ['.hidden'], ''],
    ['README', ['README'], ''],
    ['..', ['..'], ''],
    ['report.', ['report.'], ''],
    ['archive.notanextension', ['archive.', 'notanextension'], ''],
    ['', [], ''],
  ])('%s breaks as %j with %j kept whole', (name, pieces, extension) => {
    const parts = fileNameParts(name);
    expect(parts).toEqual({ pieces, extension });
    // Joined again, the parts must give the name back exactly: a cut falls between characters and
    // drops none.
    expect(parts.pieces.join('') + parts.extension).toBe(name);
  });
});

describe('app-file-name', () => {
  it.each(['term_calendar.pdf', 'TermCalendar2026.xlsx', 'README', '<b>粗體.pdf'])(
    'shows %s as it is, with a break chance at each boundary and its extension whole',
    async (name) => {
      const fixture = TestBed.createComponent(FileNameComponent);
      fixture.componentRef.setInput('name', name);
      await fixture.whenStable();
      const host = fixture.nativeElement as HTMLElement;
      expect(host.textContent).toBe(name);
      const { pieces, extension } = fileNameParts(name);
      // One break chance follows each piece, the last included, so "term_calendar.pdf" has two:
      // after "term_" and before ".pdf".
      expect(host.querySelectorAll('wbr')).toHaveLength(pieces.length);
      expect(host.querySelector('.extension')!.textContent).toBe(extension);
    },
  );
});
