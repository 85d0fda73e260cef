/** Console lines of the form "<text> at <source>:<line>"; nothing else is logged. */
export function log(text: string, source: string): void {
  console.log(`${text} at ${source}`);
}
