// A page stand-in that runs no script but answers each page script (built with `pageScript`) as the test
// says, telling them apart by their function and reading their arguments back.
import { FakeWebContents } from './fake-web-contents';

type ScriptFunction = (...args: never[]) => unknown;

export interface ScriptCall {
  /** The page script's function name. */
  name: string;
  /** Its arguments, as the page got them. */
  args: unknown[];
}

export class ScriptedWebContents extends FakeWebContents {
  /** Every page script run in the page, in order; scripts without an answer are named "(other)". */
  readonly scriptCalls: ScriptCall[] = [];
  private readonly pageScriptAnswers = new Map<string, { name: string; answer: (...args: never[]) => unknown }>();

  /** Answers every run of the page script built from `fn` with what `answer` gives for its arguments (a throw rejects). */
  answerScript<F extends ScriptFunction>(fn: F, answer: (...args: Parameters<F>) => unknown): void {
    this.pageScriptAnswers.set(Function.prototype.toString.call(fn), { name: fn.name, answer: answer as (...args: never[]) => unknown });
  }

  async executeJavaScript(code: string): Promise<unknown> {
    if (this.destroyed) throw new Error('Object has been destroyed');
    for (const [source, { name, answer }] of this.pageScriptAnswers) {
      const prefix = `(${source})(`;
      if (!code.startsWith(prefix)) continue;
      // A page script is its source called with JSON literals, so the arguments read back as JSON.
      const args = JSON.parse(`[${code.slice(prefix.length, -2)}]`) as never[];
      this.scriptCalls.push({ name, args });
      return answer(...args);
    }
    this.scriptCalls.push({ name: '(other)', args: [] });
    return undefined;
  }
}
