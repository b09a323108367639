// The content security policy every page carries: the build writes it into
// each page's head.

/**
 * Hosts a page may show pictures from besides its own tree: the formula-image
 * service, which also serves the solution photos. A build for another server
 * names its hosts in TAVELIN_IMAGE_HOSTS (separated by spaces or commas).
 */
export const DEFAULT_IMAGE_HOSTS: readonly string[] = ["https://img.tavelin.example", "http://img.tavelin.example"];

/**
 * The content security policy every page carries, directive by directive.
 * Scripts only from the tree and never inline; no frames, objects, forms,
 * `base` or connections. Style attributes stay allowed: content formatting
 * and the typeset formulas' markup use them (the tree's own style blocks
 * sit in the page heads).
 */
export function securityPolicyDirectives(imageHosts: readonly string[]): [string, string[]][] {
  return [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", ["'self'", "data:", ...imageHosts]],
    ["font-src", ["'self'"]],
    ["connect-src", ["'none'"]],
    ["media-src", ["'none'"]],
    ["object-src", ["'none'"]],
    ["frame-src", ["'none'"]],
    ["child-src", ["'none'"]],
    ["worker-src", ["'none'"]],
    ["form-action", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
}

export function securityPolicy(imageHosts: readonly string[] = DEFAULT_IMAGE_HOSTS): string {
  return securityPolicyDirectives(imageHosts).map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}
