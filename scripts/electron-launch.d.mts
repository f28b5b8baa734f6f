// Types of electron-launch.mjs, which runs under plain Node before anything is built.
export type InstallOutcome = { ok: true } | { ok: false; reason: string };
export type InstallerRunner = (packageDir: string, env: NodeJS.ProcessEnv) => InstallOutcome;
export type Launch = { kind: 'electron'; executable: string; installed: boolean } | { kind: 'host'; reason: string };

export function electronBinary(packageDir: string, env: NodeJS.ProcessEnv): string | null;
export function runPackageInstaller(packageDir: string, env: NodeJS.ProcessEnv): InstallOutcome;
export function chooseLaunch(facts: {
  packageDir: string;
  env: NodeJS.ProcessEnv;
  nodeVersion?: string;
  runInstaller?: InstallerRunner;
  log?: (line: string) => void;
}): Launch;
export function hostHeaded(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean;
export function hostUserData(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home?: string): string;
