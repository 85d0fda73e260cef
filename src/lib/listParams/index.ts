// The lists' parameter text: filter ids joined by "-" ("0" for any), the sort code and the 1-based
// page last. Pens have 12 fields, industrial goods 6; the report list's 3 have no sort code. The
// same text is a list page's `id` query (a preset other screens open it with), the store's
// `listParams` and the request's `parament`.
//
// form.ts holds the shape of a form, forms.ts the app's forms, options.ts their placeholder options
// and the options reply, params.ts the text the selections make, presets.ts the route presets.

export * from './form';
export * from './forms';
export * from './options';
export * from './captions';
export * from './params';
export * from './presets';
