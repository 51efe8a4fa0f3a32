/*
 * Checks that callScript builds a call whose arguments survive evaluation unchanged, and that it
 * throws on text that is not a function name.
 */
import { describe, expect, it } from 'vitest';
import { callScript } from './scriptText';

describe('callScript', () => {
  it('writes every argument as a JSON literal', () => {
    const hostile = `'); alert(1); ('`;
    const script = callScript('init', hostile, '{"title":"</script>"}', { a: 1 }, ['t'], undefined);
    expect(script).toBe(`init(${JSON.stringify(hostile)}, ${JSON.stringify('{"title":"</script>"}')}, {"a":1}, ["t"], undefined)`);
    // The arguments come back exactly as given when the text is evaluated.
    const args = new Function('init', `return ${script}`)((...a: unknown[]) => a);
    expect(args).toEqual([hostile, '{"title":"</script>"}', { a: 1 }, ['t'], undefined]);
  });

  // The name pattern is anchored at both ends, so the valid start of alert(1)// does not let the
  // rest through.
  it.each(['alert(1)//', 'a b', '', 'x;y'])('refuses %j as a function name', (name) => {
    expect(() => callScript(name)).toThrow();
  });
});
