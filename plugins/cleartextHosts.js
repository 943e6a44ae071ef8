// @ts-check
// Plain http is allowed only for the hosts the build settings name (the survey server and
// the map server); everything else stays https-only on both systems. These functions turn
// the settings into the entries each system expects. Plain CommonJS, because the app config
// loads it with Node's own require.

/**
 * The host of one build setting as the platforms match it: lower case, without port and
 * without the brackets of an IPv6 literal. Empty settings give null; anything that is not a
 * plain host name or IP address stops the build, since a wrong entry would silently block
 * the server on the phone.
 * @param {string | undefined} setting
 * @returns {string | null}
 */
function cleartextHost(setting) {
  const text = (setting ?? '').trim().toLowerCase();
  if (!text) return null;
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return checked(String(bracketed[1]), setting);
  const parts = text.split(':');
  if (parts.length > 2) return checked(text, setting); // a bare IPv6 literal
  if (parts.length === 2 && !/^\d{1,5}$/.test(String(parts[1]))) throw badHost(setting);
  return checked(String(parts[0]), setting);
}

/**
 * @param {string} host
 * @param {string | undefined} setting
 */
function checked(host, setting) {
  if (isIpAddress(host)) return host;
  if (host.includes(':')) throw badHost(setting);
  const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
  const labels = host.split('.');
  // An all-digit last label is a mistyped IPv4 address, not a name.
  const numeric = /^\d+$/.test(labels[labels.length - 1] ?? '');
  if (host.length > 253 || numeric || !labels.every((part) => label.test(part))) {
    throw badHost(setting);
  }
  return host;
}

/** @param {string | undefined} setting */
function badHost(setting) {
  return new Error(
    `Not a host name or IP address (optionally with ":port"): ${JSON.stringify(setting)}`,
  );
}

/** @param {string} host */
function isIpv4(host) {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return v4 !== null && v4.slice(1).every((byte) => Number(byte) <= 255);
}

/** @param {string} host */
function isIpAddress(host) {
  if (isIpv4(host)) return true;
  const halves = host.split('::');
  if (!host.includes(':') || halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half ? half.split(':') : []));
  const last = groups[groups.length - 1] ?? '';
  const width = isIpv4(last) ? groups.length + 1 : groups.length; // a trailing IPv4 takes two
  const hex = (isIpv4(last) ? groups.slice(0, -1) : groups).every((g) => /^[0-9a-f]{1,4}$/.test(g));
  return hex && (halves.length === 2 ? width <= 7 : width === 8);
}

/**
 * The distinct hosts of the given settings, in their order; empty settings are skipped.
 * @param {readonly (string | undefined)[]} settings
 * @returns {string[]}
 */
function cleartextDomains(settings) {
  /** @type {string[]} */
  const hosts = [];
  for (const setting of settings) {
    const host = cleartextHost(setting);
    if (host !== null && !hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/**
 * Android's network security config for release builds: cleartext only to the listed hosts,
 * each matched exactly (IP addresses work as domain entries too). The hosts passed the check
 * above, so they carry no character that needs escaping in XML.
 * @param {readonly string[]} domains
 */
function networkSecurityConfig(domains) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push('  <base-config cleartextTrafficPermitted="false" />');
  if (domains.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const domain of domains) {
      lines.push(`    <domain includeSubdomains="false">${domain}</domain>`);
    }
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Debug builds load their bundle from the development server on whatever address the
 * developer's machine has, so the debug variant overrides the config with plain http for all.
 */
function debugNetworkSecurityConfig() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="true" />',
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * iOS App Transport Security: https everywhere except the listed hosts. IP addresses are
 * valid exception keys from iOS 17 on; older systems do not apply ATS to IP addresses at all.
 * @param {readonly string[]} domains
 * @returns {{ NSAllowsArbitraryLoads: false, NSExceptionDomains?: Record<string, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }> }}
 */
function appTransportSecurity(domains) {
  if (domains.length === 0) return { NSAllowsArbitraryLoads: false };
  /** @type {Record<string, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }>} */
  const exceptions = {};
  for (const domain of domains) {
    exceptions[domain] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  return { NSAllowsArbitraryLoads: false, NSExceptionDomains: exceptions };
}

module.exports = {
  cleartextHost,
  isIpAddress,
  cleartextDomains,
  networkSecurityConfig,
  debugNetworkSecurityConfig,
  appTransportSecurity,
};
