import { IonTabs as ToolkitTabs } from '@ionic/angular/ion-tabs';
import { describe, expect, it } from 'vitest';

import { IonTabs } from './tabs.component';

/** What a compiled component draws and takes: everything but its code. */
function shape(component: unknown) {
  const def = (component as any).ɵcmp;
  const { selectors, decls, vars, consts, styles, ngContentSelectors, inputs, outputs, encapsulation, onPush } = def;
  // The style sheet as written, less its layout: the compilers lay it out each their own way.
  const sheets = (styles as string[]).map((sheet) => sheet.replace(/\s+/g, ' ').trim());
  return { selectors, decls, vars, consts, sheets, ngContentSelectors, inputs, outputs, encapsulation, onPush };
}

describe('the copy of the toolkit tab component', () => {
  // Fails when a toolkit update changes its component: copy the change into tabs.component.ts.
  it("draws, takes and gives what the toolkit's own does", () => {
    expect(shape(IonTabs)).toEqual(shape(ToolkitTabs));
  });
});
