// The clock behind count-downs and dates; tests set it.

let source: () => number = () => Date.now();

export const now = (): number => source();

export function setClock(fn: () => number): void {
  source = fn;
}

export function resetClock(): void {
  source = () => Date.now();
}
