// A file path as a file-scheme URL, for Windows paths (drive letters, UNC, the long-path prefixes) as
// well as POSIX ones. It gives what Node's own conversion gives for an absolute path, but needs nothing
// of Node, so the preview page's bridge can carry it.

// What may stand in a URL path as it is; everything else is percent-encoded as UTF-8. The tilde is
// encoded too, as Node does.
const PATH_CHAR = /[A-Za-z0-9\-._!$&'()*+,;=:@]/;
// A half of a surrogate pair without its other half (Windows file names may hold one).
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeSegment(segment: string): string {
  let out = '';
  for (const char of segment.replace(LONE_SURROGATE, '\uFFFD')) {
    if (PATH_CHAR.test(char)) out += char;
    else if (char === '~') out += '%7E';
    else out += encodeURIComponent(char);
  }
  return out;
}

/** The segments of an absolute path after "." and ".." are resolved, as the platform resolves them. */
function resolvedPath(rest: string): string {
  const segments: string[] = [];
  for (const segment of rest.split(/[\\/]/)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(encodeSegment(segment));
  }
  const trailing = segments.length > 0 && /[\\/]$/.test(rest) ? '/' : '';
  return `/${segments.join('/')}${trailing}`;
}

// Shared code is typed without a platform; every side has the standard URL class.
const { URL: StandardUrl } = globalThis as unknown as { URL: new (href: string) => { hostname: string } };

/** A server name as a URL host: lower case, international names in their ASCII form. */
function uncHost(server: string): string {
  try {
    const host = new StandardUrl(`file://${server}/`).hostname;
    if (host) return host;
  } catch {
    // Not a valid host name: kept encoded below, so the address fails to load instead of naming another file.
  }
  return encodeURIComponent(server);
}

export function filePathToFileUrl(filePath: string): string {
  let rest = filePath;
  // "\\?\C:\…" and "\\?\UNC\server\share\…" name the same files as "C:\…" and "\\server\share\…".
  if (/^\\\\\?\\/.test(rest)) {
    rest = rest.slice(4);
    if (/^UNC\\/i.test(rest)) rest = `\\\\${rest.slice(4)}`;
  }
  const drive = /^([A-Za-z]:)(.*)$/s.exec(rest);
  if (drive) return `file:///${drive[1]}${resolvedPath(drive[2])}`;
  const unc = /^[\\/]{2}([^\\/]+)(.*)$/s.exec(rest);
  if (unc) return `file://${uncHost(unc[1])}${resolvedPath(unc[2])}`;
  return `file://${resolvedPath(rest)}`;
}
