// `npm run check-content -- <files or folders>`: which formulas of these host
// records would show as the server's image on a page, and why.
import { runCheck } from "./content-check/cli";

process.exitCode = runCheck(process.argv.slice(2));
