type Env = Record<string, string | undefined>;

export declare const HEADERS_FILE: string;
export declare const PERMISSIONS_POLICY: string;
export declare function surveyOrigin(env: Env): string;
export declare function inlineHashes(html: string): { scripts: string[]; styles: string[] };
export declare function policyDirectives(
  env: Env,
  hashes?: { scripts: string[]; styles: string[] },
): [string, string[]][];
export declare function securityHeaders(env: Env, html?: string): Record<string, string>;
export declare function withMetaPolicy(html: string, env: Env): string;
export declare function headersFile(headers: Record<string, string>): string;
export declare function writeSecurityPolicy(outDir: string, env?: Env): void;
