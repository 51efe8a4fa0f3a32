/** The host's path functions as the pages need them; `sep` is the host's separator. */
export function createPathHelpers(sep: string) {
  const isWin = sep === '\\';
  // A run of separators counts as one, so "a//b" gives two parts. A leading one still gives an
  // empty first part, which lets `dirname` rebuild an absolute path.
  const split = (p: string) => p.split(isWin ? /[\\/]+/ : /\/+/);

  function normalize(p: string): string {
    if (!p) return '.';
    const absolute = isWin ? /^([a-zA-Z]:)?[\\/]/.test(p) : p.startsWith('/');
    const drive = isWin && /^[a-zA-Z]:/.test(p) ? p.slice(0, 2) : '';
    const parts: string[] = [];
    for (const part of split(drive ? p.slice(2) : p)) {
      if (!part || part === '.') continue;
      if (part === '..') {
        // ".." takes back the last real part. With none left it is dropped in an absolute path
        // ("/../a" gives "/a") but kept in a relative one ("../a").
        if (parts.length && parts[parts.length - 1] !== '..') parts.pop();
        else if (!absolute) parts.push('..');
      } else parts.push(part);
    }
    const body = parts.join(sep);
    if (absolute) return drive + sep + body;
    return drive + (body || '.');
  }

  return {
    sep,
    join: (...parts: string[]) => normalize(parts.filter((x) => x !== '').join(sep)),
    basename(p: string, ext?: string): string {
      const trimmed = p.replace(isWin ? /[\\/]+$/ : /\/+$/, '');
      const parts = split(trimmed);
      let base = parts[parts.length - 1] ?? '';
      // A name that is nothing but the extension stays whole: ".md" with `ext` ".md" gives ".md".
      if (ext && base.endsWith(ext) && base !== ext) base = base.slice(0, -ext.length);
      return base;
    },
    extname(p: string): string {
      const parts = split(p);
      const base = parts[parts.length - 1] ?? '';
      const dot = base.lastIndexOf('.');
      // -1 means no dot and 0 a name like ".hidden"; neither has an extension.
      return dot <= 0 ? '' : base.slice(dot);
    },
    dirname(p: string): string {
      const parts = split(p);
      parts.pop();
      const joined = parts.join(sep);
      return joined || (p.startsWith(sep) ? sep : '.');
    },
  };
}
