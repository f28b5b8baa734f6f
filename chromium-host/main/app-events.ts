import type { HostEvent } from './host-event';

/** Lets pages raise `app` events (render-process-gone, login, certificate-error) without importing the app. */
let emitter: (name: string, event: HostEvent, ...args: unknown[]) => void = () => undefined;

export function setAppEmitter(emit: (name: string, event: HostEvent, ...args: unknown[]) => void): void {
  emitter = emit;
}

export function emitAppEvent(name: string, event: HostEvent, ...args: unknown[]): void {
  emitter(name, event, ...args);
}
