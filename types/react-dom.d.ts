// The one part of react-dom that the web build's own code calls (react-native-web
// brings the package; its types are not installed): drawing a view at the end
// of the page, outside the app's root.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment): ReactPortal;
}
