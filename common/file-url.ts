// A file path as a file-scheme URL, for Windows paths (drive letters, UNC) as well as POSIX ones.

const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

function encodeSegment(segment: string): string {
  let out = '';
  for (const char of segment) {
    if (PATH_CHAR.test(char)) {
      out += char;
      continue;
    }
    // encodeURIComponent gives the UTF-8 bytes; the marks it leaves alone are all path characters.
    out += encodeURIComponent(char);
  }
  return out;
}

const encodePath = (segments: string[]) => segments.map(encodeSegment).join('/');

export function filePathToFileUrl(filePath: string): string {
  const drive = /^([A-Za-z]):[\\/]?(.*)$/s.exec(filePath);
  if (drive) {
    return `file:///${drive[1]}:/${encodePath(drive[2].split(/[\\/]/))}`;
  }
  const unc = /^[\\/]{2}([^\\/]+)[\\/]?(.*)$/s.exec(filePath);
  if (unc) {
    return `file://${unc[1].toLowerCase()}/${encodePath(unc[2].split(/[\\/]/))}`;
  }
  const posix = filePath.startsWith('/') ? filePath.slice(1) : filePath;
  return `file:///${encodePath(posix.split('/'))}`;
}
