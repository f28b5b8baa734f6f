// A click on a site's upload control can open the engine's file chooser over the application. While a
// step clicks, the debugger takes every chooser instead and the file is set on the input behind it.
import type { DebuggerChannel } from './page-debugger';

export interface InterceptedChooser {
  /** Sets the file on the input of a chooser that opened meanwhile; false when none did. */
  take(file: () => string): Promise<boolean>;
  stop(): void;
}

export async function interceptFileChooser(channel: DebuggerChannel): Promise<InterceptedChooser> {
  let inputNode: number | null = null;
  const listener = (_event: unknown, method: string, params: { backendNodeId?: unknown }) => {
    if (method === 'Page.fileChooserOpened' && typeof params?.backendNodeId === 'number') inputNode ??= params.backendNodeId;
  };
  channel.on('message', listener);
  try {
    await channel.sendCommand('Page.enable');
    await channel.sendCommand('Page.setInterceptFileChooserDialog', { enabled: true });
  } catch (error) {
    // The upload goes on; a chooser that opens then is the engine's own.
    console.warn('[upload] could not take over the file chooser:', error);
  }
  return {
    async take(file) {
      if (inputNode === null) return false;
      const backendNodeId = inputNode;
      inputNode = null;
      await channel.sendCommand('DOM.setFileInputFiles', { backendNodeId, files: [file()] });
      return true;
    },
    stop: () => void channel.removeListener('message', listener),
  };
}
