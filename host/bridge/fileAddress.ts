/** One segment of a static address; "@" stays as it is, since the static route does not decode "%40". */
function pathSegment(name: string): string {
  return encodeURIComponent(name).replace(/%40/g, '@');
}

/**
 * Where a page loads a local file: the host's file route, or the file's own address when it lies
 * below the static root. Pure, so both the bridge and its tests use it.
 *
 * A plain path is a path through and through: "?" and "%" are characters of its name. Only a
 * "file://" address is read as an address: its path is percent-decoded and its query is kept.
 */
export function fileRouteAddress(localPath: unknown, staticPath: string, sep: string): string {
  if (typeof localPath !== 'string' || !localPath) return '';
  let file = localPath;
  let query = '';
  if (localPath.startsWith('file://')) {
    const rest = localPath.slice('file://'.length);
    const cut = rest.search(/[?#]/);
    const address = cut < 0 ? rest : rest.slice(0, cut);
    if (cut >= 0 && rest[cut] === '?') query = rest.slice(cut + 1).split('#', 1)[0];
    // "file://host/path": only the local host is meant.
    const pathPart = address.startsWith('/') ? address : address.slice(Math.max(0, address.indexOf('/')));
    file = decodePercents(pathPart);
    if (sep === '\\') file = file.replace(/^\/([a-zA-Z]:)/, '$1').replace(/\//g, '\\');
  }
  if (!file) return '';
  if (file === staticPath || file.startsWith(staticPath + sep)) {
    const rel = file.slice(staticPath.length).split(sep).map(pathSegment).join('/');
    // The static root itself is a folder, not a file.
    if (!rel) return '';
    return rel + (query ? `?${query}` : '');
  }
  return `/file?path=${encodeURIComponent(file)}${query ? `&${query}` : ''}`;
}

/** Decodes each run of valid percent escapes; a lone "%" (as in "100%.txt") stays as it is. */
function decodePercents(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}
