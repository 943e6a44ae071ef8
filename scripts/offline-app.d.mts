export declare const SERVICE_WORKER: string;
export declare function tileOrigins(env: Record<string, string | undefined>): string[];
export declare function makeOfflineApp(
  outDir: string,
  env?: Record<string, string | undefined>,
): Promise<void>;
