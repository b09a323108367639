// npm runs a project's scripts in the project's folder, also when called as
// `npm --prefix <project> run ...` from elsewhere; it says where the user was
// in INIT_CWD. A path the user typed is taken from there.

/** The folder the user started `npm run <script>` in; outside npm, the working folder. */
export function startFolder(script: string, env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): string {
  return env.npm_lifecycle_event === script && env.INIT_CWD ? env.INIT_CWD : cwd;
}
