import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
  type ConfigPlugin,
  type IOSConfig,
} from 'expo/config-plugins';

// The operator's services speak plain HTTP; every other address must use TLS.

/** The hosts of the `http:` addresses among `urls`, each once; an https address needs no exception. */
export function plainHttpHosts(urls: readonly string[]): string[] {
  const hosts = urls
    .map((url) => new URL(url))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}

/** Android's network security config: cleartext to exactly `hosts`, to nothing else. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length
      ? ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

// Debug builds load the bundle from the development server over plain HTTP, as the
// template's debug manifests allow; this overrides the release config in those builds.
const developmentNetworkSecurityConfig = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

const configFile = 'network_security_config';

/**
 * iOS App Transport Security with an insecure-HTTP exception for exactly `hosts`.
 *
 * Exceptions keyed by an IP address are honoured only from iOS 17; local addresses
 * (loopback, private ranges, `.local` names) are allowed by local networking on every
 * version. Local networking stays on in every build because debug builds reach the
 * development server through it, and it opens nothing on the public internet.
 */
export function appTransportSecurity(hosts: readonly string[]): IOSConfig.InfoPlist {
  return {
    NSAllowsArbitraryLoads: false,
    NSAllowsLocalNetworking: true,
    ...(hosts.length
      ? {
          NSExceptionDomains: Object.fromEntries(
            hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
          ),
        }
      : {}),
  };
}

export const withCleartextHosts: ConfigPlugin<readonly string[]> = (config, urls) => {
  const hosts = plainHttpHosts(urls);
  config = withAndroidManifest(config, (manifest) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${configFile}`;
    return manifest;
  });
  config = withDangerousMod(config, [
    'android',
    async (android) => {
      const sources = path.join(android.modRequest.platformProjectRoot, 'app', 'src');
      const files: [string, string][] = [
        ['main', networkSecurityConfig(hosts)],
        ['debug', developmentNetworkSecurityConfig],
        ['debugOptimized', developmentNetworkSecurityConfig],
      ];
      for (const [sourceSet, contents] of files) {
        const folder = path.join(sources, sourceSet, 'res', 'xml');
        await mkdir(folder, { recursive: true });
        await writeFile(path.join(folder, `${configFile}.xml`), contents);
      }
      return android;
    },
  ]);
  return withInfoPlist(config, (plist) => {
    plist.modResults.NSAppTransportSecurity = appTransportSecurity(hosts);
    return plist;
  });
};
