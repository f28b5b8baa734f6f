// A file path as a file-scheme URL, by the path rules of the platform the path is from: on Windows "\"
// and "/" both separate (drive letters, UNC, the long-path prefixes), on every other platform only "/"
// does and "\" is a character of a name, as the main side's own path handling (and so the confinement)
// reads it. It gives what Node's own conversion gives for an absolute path, but needs nothing of Node, so
// the preview page's bridge can carry it.

export type PathPlatform = 'windows' | 'posix';

/** The path rules of a platform as Node names it ("win32", "linux", "darwin", …). */
export function pathPlatformOf(platform: string): PathPlatform {
  return platform === 'win32' ? 'windows' : 'posix';
}

const SEPARATORS: Readonly<Record<PathPlatform, RegExp>> = { windows: /[\\/]/, posix: /\// };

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
function resolvedPath(rest: string, platform: PathPlatform): string {
  const separator = SEPARATORS[platform];
  const segments: string[] = [];
  for (const segment of rest.split(separator)) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(encodeSegment(segment));
  }
  const trailing = segments.length > 0 && separator.test(rest.slice(-1)) ? '/' : '';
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

export function filePathToFileUrl(filePath: string, platform: PathPlatform): string {
  if (platform === 'posix') return `file://${resolvedPath(filePath, platform)}`;
  let rest = filePath;
  // "\\?\C:\…" and "\\?\UNC\server\share\…" name the same files as "C:\…" and "\\server\share\…".
  if (/^\\\\\?\\/.test(rest)) {
    rest = rest.slice(4);
    if (/^UNC\\/i.test(rest)) rest = `\\\\${rest.slice(4)}`;
  }
  const drive = /^([A-Za-z]:)(.*)$/s.exec(rest);
  if (drive) return `file:///${drive[1]}${resolvedPath(drive[2], platform)}`;
  const unc = /^[\\/]{2}([^\\/]+)(.*)$/s.exec(rest);
  if (unc) return `file://${uncHost(unc[1])}${resolvedPath(unc[2], platform)}`;
  return `file://${resolvedPath(rest, platform)}`;
}
