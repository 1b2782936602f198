import type { Answer } from './answer.ts';
import type { Registration } from './pathPattern.ts';
import type { LoggedRequest } from './requestLog.ts';

/**
 * A scripted answer: one answer (given every time), a list consumed in order, or a function
 * that decides per request. When a list is used up, or the function returns undefined, the
 * request goes on to the next script or the real handler.
 */
export type ScriptedAnswer =
  | Answer
  | readonly Answer[]
  | ((request: LoggedRequest) => Answer | undefined | Promise<Answer | undefined>);

interface Script {
  readonly method: string;
  readonly path: string;
  readonly next: (request: LoggedRequest) => Answer | undefined | Promise<Answer | undefined>;
}

function stepper(answer: ScriptedAnswer): Script['next'] {
  if (typeof answer === 'function') return answer;
  if (Array.isArray(answer)) {
    const queue: Answer[] = [...(answer as readonly Answer[])];
    return () => queue.shift();
  }
  const single = answer as Answer;
  return () => single;
}

/** Test answers by exact method and path (no query); the latest script is asked first. */
export class ScriptBook {
  readonly #scripts: Script[] = [];

  add(method: string, path: string, answer: ScriptedAnswer): Registration {
    const script: Script = { method: method.toUpperCase(), path, next: stepper(answer) };
    this.#scripts.push(script);
    return {
      remove: () => {
        const index = this.#scripts.indexOf(script);
        if (index >= 0) this.#scripts.splice(index, 1);
      },
    };
  }

  has(method: string, path: string): boolean {
    return this.#scripts.some((script) => script.method === method && script.path === path);
  }

  async answer(request: LoggedRequest): Promise<Answer | undefined> {
    for (const script of [...this.#scripts].reverse()) {
      if (script.method !== request.method || script.path !== request.path) continue;
      const answer = await script.next(request);
      if (answer) return answer;
    }
    return undefined;
  }
}
