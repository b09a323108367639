// The test report: Node's readable one (a line per test, failures repeated at
// the end), then the run's closing counts as TAP writes them ("# tests 12",
// "# pass 11", "# fail 1", ...) for CI scripts to read.
import { Readable } from "node:stream";
import { spec } from "node:test/reporters";

export default async function* report(source) {
  const counts = [];
  async function* watch() {
    for await (const event of source) {
      if (event.type === "test:diagnostic" && event.data.nesting === 0 && /^\w+ \d/.test(event.data.message)) counts.push(event.data.message);
      yield event;
    }
  }
  for await (const chunk of Readable.from(watch()).pipe(new spec())) yield chunk;
  yield "\n" + counts.map((c) => `# ${c}\n`).join("");
}
