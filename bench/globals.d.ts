// What the benchmarks use of modules and globals that come without types here.

/** The bundler's development flag, which the app's modules read; set by the benchmark that loads them. */
declare const __DEV__: boolean;

declare module 'react-test-renderer' {
  import type { ReactElement } from 'react';

  export interface ReactTestRenderer {
    update(element: ReactElement): void;
    unmount(): void;
  }
  export function create(element: ReactElement): ReactTestRenderer;
}
