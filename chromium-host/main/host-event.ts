/** The event object handed to listeners of host-emitted events; preventDefault works as in Electron. */
export interface HostEvent {
  defaultPrevented: boolean;
  preventDefault(): void;
  [key: string]: unknown;
}

export function hostEvent(fields: Record<string, unknown> = {}): HostEvent {
  const event: HostEvent = {
    ...fields,
    defaultPrevented: false,
    preventDefault() {
      event.defaultPrevented = true;
    },
  };
  return event;
}
