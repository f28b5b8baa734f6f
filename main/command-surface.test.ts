// Every request and one-way message of both command surfaces has its handler on the main side once
// start-up has registered them.
import { ipcMain } from 'electron';
import { afterAll, expect, it } from 'vitest';
import { hostControl } from '../chromium-host/control';
import { MAIN_COMMANDS, PREVIEW_COMMANDS, type Member } from '../common/commands';
import { registerCommandHandlers } from './startup';

afterAll(() => hostControl.shutdown());

const surfaces: [string, Record<string, Member>][] = [
  ['zorvik', MAIN_COMMANDS],
  ['previewAPI', PREVIEW_COMMANDS],
];

/** Members the page sends to the main side: requests and one-way messages (listeners and local members are not sent). */
const sentMembers = surfaces.flatMap(([bridge, table]) =>
  Object.entries(table).flatMap(([name, member]) => (member.kind === 'listener' || member.kind === 'local' ? [] : [{ name: `${bridge}.${name}`, member }])),
);

const host = ipcMain as unknown as { _handlerFor(channel: string): unknown };
const isHandled = (member: Member) =>
  member.kind === 'one-way' ? ipcMain.listenerCount(member.channel) > 0 : 'channel' in member && host._handlerFor(member.channel) !== undefined;

it('has a main-side handler for every request and message', () => {
  registerCommandHandlers();
  const unhandled = sentMembers.filter(({ member }) => !isHandled(member)).map(({ name }) => name);
  expect(unhandled).toEqual([]);
});

