/** The first three dot-separated numbers of a version text; a "-suffix" is not compared. */
function versionParts(version: string): number[] {
  const core = String(version ?? '').trim().replace(/^v/i, '').split('-')[0];
  const parts = core.split('.').slice(0, 3).map((part) => {
    const n = Number.parseInt(part, 10);
    return Number.isFinite(n) ? n : 0;
  });
  while (parts.length < 3) parts.push(0);
  return parts;
}

/** True when `other` is a later version than `current`, part by part as numbers (1.10.0 > 1.2.3). */
export function isNewVersion(current: string, other: string): boolean {
  const a = versionParts(current);
  const b = versionParts(other);
  for (let i = 0; i < 3; i++) {
    if (b[i] !== a[i]) return b[i] > a[i];
  }
  return false;
}
