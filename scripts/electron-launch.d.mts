// Types of electron-launch.mjs, which runs under plain Node before anything is built.
export type Launch = { kind: 'electron'; executable: string; installed: boolean } | { kind: 'host'; reason: string };

export function chooseLaunch(facts: {
  packageDir: string;
  env: NodeJS.ProcessEnv;
  nodeVersion?: string;
  log?: (line: string) => void;
}): Launch;
export function hostHeaded(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean;
export function hostUserData(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home?: string): string;
