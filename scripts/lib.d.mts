// Types of the script helpers that TypeScript code (their tests) uses.
export function exitStatusOf(code: number | null, signal: NodeJS.Signals | null): number;
