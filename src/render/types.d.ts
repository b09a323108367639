// The renderer's operations on the DOM library's element sets.
interface JQuery<TElement = HTMLElement> {
  Html(content?: unknown, options?: import("./renderer").RenderOptions): JQuery<TElement> | string | null;
  Append(content?: unknown, options?: import("./renderer").RenderOptions): JQuery<TElement> | null;
  InsertAfter(el?: unknown, options?: import("./renderer").RenderOptions): JQuery<TElement> | null;
  outerHTML(): string | null;
}
