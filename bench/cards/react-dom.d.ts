// The one export of React DOM the card-cost page calls (the project carries no React DOM types).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
