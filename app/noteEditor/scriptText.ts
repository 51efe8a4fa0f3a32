/**
 * Script text for the note core page: a call of one of its functions by name, every argument written
 * as a JSON literal. Nothing from a note or a page is ever spliced in any other way.
 */
export function callScript(fn: string, ...args: unknown[]): string {
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(fn)) throw new Error(`not a function name: ${fn}`);
  return `${fn}(${args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(', ')})`;
}
