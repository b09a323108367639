// The app module: it depends on the DOM library and the typesetter, in that
// order, and provides nothing else. Asking for it is how a page waits for both.
declare const define: (deps: string[], factory: () => void) => void;
define(["jquery", "typesetter"], () => undefined);
