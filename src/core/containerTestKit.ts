// Shared by the container's tests.
import { afterEach } from 'vitest';

import { Notifier, ProviderContainer } from './index.ts';

export class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  set(value: number): void {
    this.state = value;
  }
}

const containers: ProviderContainer[] = [];

/** A container disposed after the test, if the test did not. */
export function makeContainer(options?: ConstructorParameters<typeof ProviderContainer>[0]) {
  const container = new ProviderContainer(options);
  containers.push(container);
  return container;
}

afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});
