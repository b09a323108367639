// Where things stand in a JSON file: the line and column of every value, by
// its path of keys and list places, from one pass over the text, and of the
// place where a text that is not JSON stops being JSON. Lines come from one
// index of line starts, so a file with many findings costs one pass.

export type JsonPath = readonly (string | number)[];

export interface Place {
  /** From 1. */
  line: number;
  /** From 1, in UTF-16 code units. */
  column: number;
}

/** Line starts of a text, for offset → line and column by binary search. */
export class LineIndex {
  private readonly starts: number[] = [0];
  constructor(text: string) {
    for (let i = text.indexOf("\n"); i !== -1; i = text.indexOf("\n", i + 1)) this.starts.push(i + 1);
  }
  place(offset: number): Place {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - this.starts[lo] + 1 };
  }
}

class NotJson extends Error {
  constructor(readonly offset: number, what: string) {
    super(what);
  }
}

const key = (path: JsonPath) => path.join("\u0000");

/**
 * One pass over JSON text: the offset where each value starts, by path.
 * Throws NotJson at the first place the text is not JSON.
 */
function valueOffsets(text: string): Map<string, number> {
  const offsets = new Map<string, number>();
  let i = 0;
  const space = () => {
    while (i < text.length && (text[i] === " " || text[i] === "\n" || text[i] === "\r" || text[i] === "\t")) i++;
  };
  const fail = (what: string): never => {
    throw new NotJson(i, what);
  };
  const string = (): string => {
    const start = ++i;
    let raw = false;
    while (i < text.length && text[i] !== '"') {
      const code = text.charCodeAt(i);
      if (code < 0x20) fail("a control character in a text");
      if (text[i] === "\\") {
        raw = true;
        i++;
        if (i >= text.length || !/["\\/bfnrtu]/.test(text[i])) fail("an escape that JSON does not have");
        if (text[i] === "u" && !/^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) fail("an escape that JSON does not have");
      }
      i++;
    }
    if (i >= text.length) fail("a text that does not end");
    const body = text.slice(start, i++);
    return raw ? (JSON.parse(`"${body}"`) as string) : body;
  };
  const value = (path: (string | number)[]): void => {
    space();
    offsets.set(key(path), i);
    const ch = text[i];
    if (ch === "{") {
      i++;
      space();
      if (text[i] === "}") return void i++;
      for (;;) {
        space();
        if (text[i] !== '"') fail("a key in quotes expected");
        const name = string();
        space();
        if (text[i] !== ":") fail("':' expected");
        i++;
        path.push(name);
        value(path);
        path.pop();
        space();
        if (text[i] === ",") i++;
        else if (text[i] === "}") return void i++;
        else fail("',' or '}' expected");
      }
    }
    if (ch === "[") {
      i++;
      space();
      if (text[i] === "]") return void i++;
      for (let n = 0; ; n++) {
        path.push(n);
        value(path);
        path.pop();
        space();
        if (text[i] === ",") i++;
        else if (text[i] === "]") return void i++;
        else fail("',' or ']' expected");
      }
    }
    if (ch === '"') return void string();
    const literal = /^(?:-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null)/.exec(text.slice(i, i + 400));
    if (!literal) fail(i >= text.length ? "the text ends before a value" : "a value expected");
    i += literal![0].length;
  };
  value([]);
  space();
  if (i < text.length) fail("more after the value");
  return offsets;
}

/** A file's JSON text: its value, and the place of any value in it, found when first asked for. */
export class JsonFile {
  private offsets: Map<string, number> | null = null;
  private lines: LineIndex | null = null;
  constructor(readonly text: string) {}

  private index(): { offsets: Map<string, number>; lines: LineIndex } {
    this.lines ??= new LineIndex(this.text);
    this.offsets ??= valueOffsets(this.text);
    return { offsets: this.offsets, lines: this.lines };
  }

  /** Where the value at `path` starts; where its nearest enclosing value starts when the file has no such value. */
  placeOf(path: JsonPath): Place {
    const { offsets, lines } = this.index();
    for (let n = path.length; n >= 0; n--) {
      const at = offsets.get(key(path.slice(0, n)));
      if (at !== undefined) return lines.place(at);
    }
    return { line: 1, column: 1 };
  }

  /** Where a text that JSON.parse refused stops being JSON, and why; null if this scan finds no fault. */
  fault(): (Place & { what: string }) | null {
    try {
      valueOffsets(this.text);
      return null;
    } catch (err) {
      if (!(err instanceof NotJson)) throw err;
      return { ...new LineIndex(this.text).place(err.offset), what: err.message };
    }
  }
}
