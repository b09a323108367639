// Written by the build: the engine's style sheet, woff2 fonts only, with the
// font folder as "__FONTS__/".
declare const css: string;
export default css;
