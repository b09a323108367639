// Where the formula-image rule stops applying: image addresses that are
// formula images' (the marker "nolmx.cgi?" anywhere) and addresses that look
// alike but are not. One table for the rule's functions, the content check and
// the page.
const HOST = "https://img.tavelin.example/cgi-bin/";

export interface AddressCase {
  name: string;
  address: string;
  /** The TeX the address carries; null when it is no formula image's. */
  tex: string | null;
  /** The formula-image service it names (formula images only). */
  service?: string;
}

export const ADDRESS_CASES: AddressCase[] = [
  { name: "the service with a formula", address: `${HOST}nolmx.cgi?x^2`, tex: "x^2", service: `${HOST}nolmx.cgi?` },
  { name: "the marker inside a longer name", address: `${HOST}xnolmx.cgi?y`, tex: "y", service: `${HOST}xnolmx.cgi?` },
  { name: "the marker in another address's query", address: "https://img.tavelin.example/p.png?from=nolmx.cgi?z", tex: "z", service: "https://img.tavelin.example/p.png?from=nolmx.cgi?" },
  { name: "the marker twice: the TeX is all after the first", address: `${HOST}nolmx.cgi?a+nolmx.cgi?b`, tex: "a+nolmx.cgi?b", service: `${HOST}nolmx.cgi?` },
  { name: "a relative address", address: "nolmx.cgi?1", tex: "1", service: "nolmx.cgi?" },
  { name: "the service without a query", address: `${HOST}nolmx.cgi`, tex: null },
  { name: "the service with a fragment", address: `${HOST}nolmx.cgi#x`, tex: null },
  { name: "the question mark percent-encoded", address: `${HOST}nolmx.cgi%3Fx`, tex: null },
  { name: "the name in capitals", address: `${HOST}NOLMX.CGI?x`, tex: null },
  { name: "a path below the service", address: `${HOST}nolmx.cgi/x?y`, tex: null },
  { name: "a picture named after the service", address: `${HOST}nolmx.cgi.png`, tex: null },
  { name: "the dot left out", address: `${HOST}nolmxcgi?x`, tex: null },
  { name: "another service", address: `${HOST}mimetex.cgi?x`, tex: null },
];
