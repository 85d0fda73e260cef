import type { FilterPosition, ListForm } from './form';

// The tabs' captions.

/** The caption a tab takes for an option's name. */
export function tabCaption(form: ListForm, f: FilterPosition, name: string): string {
  return form.filters[0] === f && !form.wholeCaptions ? brandCaption(name) : name;
}

/** The brand tab's caption: the text between the first "/" and the next one (or the end), else the whole name. */
export function brandCaption(name: string): string {
  const i = name.indexOf('/');
  if (i < 0) return name;
  const rest = name.slice(i + 1);
  const j = rest.indexOf('/');
  return j < 0 ? rest : rest.slice(0, j);
}

/** The sort tab's caption. */
export function sortCaption(listIndex: string): string {
  return listIndex === '1' ? '价格⇓' : listIndex === '2' ? '价格⇑' : '综合';
}

/** The report list's sort tab caption (its sort never reaches the parameters). */
export function reportSortCaption(listIndex: string): string {
  return listIndex === 'index_2' ? '最新排序' : listIndex === 'index_3' ? '默认排序' : '综合';
}
