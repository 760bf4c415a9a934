// The part of react-dom's server rendering the export uses (the package ships no types here).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(node: ReactNode, options?: { identifierPrefix?: string }): string;
}
