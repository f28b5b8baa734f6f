// A local path put into a site page (the toast is in the site's own document, where its scripts read it)
// names the user's home folder by the shell's own short form, so the site learns no account name.
import os from 'node:os';
import path from 'node:path';
import { pathPlatformOf, type PathPlatform } from '../../common/file-url';

export function pathForSitePage(filePath: string, home = os.homedir(), flavour: PathPlatform = pathPlatformOf(process.platform)): string {
  const paths = flavour === 'windows' ? path.win32 : path.posix;
  const relative = home ? paths.relative(home, filePath) : '';
  if (!relative || relative.startsWith('..') || paths.isAbsolute(relative)) return filePath;
  return flavour === 'windows' ? `%USERPROFILE%\\${relative}` : `~/${relative}`;
}
