// react-dom comes without types, and the browser's app uses one function of it (flushSync in
// app/App.web.tsx): this declares that one rather than add @types/react-dom for it.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
