/** One platform call as the application made it, kept so tests can check what the app asked of the platform. */
export interface HostCall {
  api: string;
  args: unknown[];
}

export type CallFilter = string | RegExp | ((call: HostCall) => boolean);

const log: HostCall[] = [];

export function record(api: string, args: readonly unknown[] = []): void {
  log.push({ api, args: [...args] });
}

/** A string filter matches its exact name or anything below it: 'dialog' matches 'dialog.showOpenDialog', 'app.emit' matches 'app.emit:quit'. */
function matches(call: HostCall, filter: CallFilter): boolean {
  if (typeof filter === 'function') return filter(call);
  if (filter instanceof RegExp) return filter.test(call.api);
  return call.api === filter || call.api.startsWith(`${filter}.`) || call.api.startsWith(`${filter}:`);
}

export function recordedCalls(filter?: CallFilter): HostCall[] {
  return filter === undefined ? [...log] : log.filter((call) => matches(call, filter));
}

export function clearRecordedCalls(): void {
  log.length = 0;
}
