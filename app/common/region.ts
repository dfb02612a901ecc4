// The region step of the address forms: the three-level region picker writes
// "province,city,district" into a read-only field, and a save sends its parts apart.
import type { Signal } from '@preact/signals';
import type { PageContext } from '#runtime/types';

/** Opens the region picker on the field's choice; a choice replaces the field's text. */
export async function chooseRegion(ctx: PageContext, field: Signal<string>): Promise<void> {
  const picked = await ctx.ui.pickRegion(field.value ? { value: field.value } : {});
  if (picked !== null) field.value = picked;
}

/** The province, city and district of a region text "province,city,district". */
export function regionParts(region: string): { shen: string; shi: string; qu: string } {
  const [shen = '', shi = '', qu = ''] = region.split(',');
  return { shen, shi, qu };
}
