/**
 * Where dialogs and sheets are recorded as routes of their own. The app wires a host that keeps
 * them on its route stack (and the browser history); without one, an in-memory stack is used.
 *
 * The contract a host keeps:
 * - `push(route)` puts the route on top of the stack under `route.name`.
 * - `pop(name)` pops the topmost route only when it has that name, and returns whether it did.
 * - `remove(route)` takes that pushed route out wherever it is, and returns whether it did.
 * - Whenever a pushed route leaves the stack, however it left (pop, back gesture, a pop of
 *   several), the host calls its `onPop` exactly once.
 * - A back gesture pops the topmost route only while its `canPop()` is true.
 */
export type ModalRouteName =
  | 'scaffoldDialog'
  | 'infoDialog'
  | 'callPermissionDialog'
  | 'inputModal'
  | 'bottomSheet'
  | 'matchingTandemScreen'
  | 'messageActionDialog'
  | 'profilePictureDialog';

export interface ModalRoute {
  readonly name: ModalRouteName;
  /** False while a back gesture must leave the route open. */
  readonly canPop: () => boolean;
  /** The route left the stack. */
  readonly onPop: () => void;
}

export interface ModalRouteHost {
  push(route: ModalRoute): void;
  pop(name: ModalRouteName): boolean;
  remove(route: ModalRoute): boolean;
}

/** The stack kept in memory, for tests and until the app wires its own host. */
export class MemoryModalRouteHost implements ModalRouteHost {
  private readonly stack: ModalRoute[] = [];

  get names(): readonly ModalRouteName[] {
    return this.stack.map((r) => r.name);
  }

  push(route: ModalRoute): void {
    this.stack.push(route);
  }

  pop(name: ModalRouteName): boolean {
    const top = this.stack.at(-1);
    return top?.name === name && this.remove(top);
  }

  remove(route: ModalRoute): boolean {
    const at = this.stack.indexOf(route);
    if (at >= 0) {
      this.stack.splice(at, 1);
      route.onPop();
    }
    return at >= 0;
  }

  /** The back gesture. */
  back(): boolean {
    const top = this.stack.at(-1);
    if (!top?.canPop()) return false;
    return this.pop(top.name);
  }
}

let host: ModalRouteHost = new MemoryModalRouteHost();

export function installModalRouteHost(next: ModalRouteHost): void {
  host = next;
}

export function modalRouteHost(): ModalRouteHost {
  return host;
}
