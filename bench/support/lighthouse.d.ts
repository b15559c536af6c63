// The part of Lighthouse's Node API the Lighthouse bench uses (the package
// declares no types of its own in its package.json).
declare module 'lighthouse' {
  export interface Flags {
    /** The DevTools port of a Chromium already running. */
    port: number;
    hostname?: string;
    output?: 'json';
    logLevel?: 'silent' | 'error' | 'warn' | 'info';
    onlyCategories?: string[];
    maxWaitForLoad?: number;
    maxWaitForFcp?: number;
    /** URL patterns the page may not fetch (`*` wildcards). */
    blockedUrlPatterns?: string[];
    /** Keeps the origin's local storage (a signed-in session) that Lighthouse would clear. */
    disableStorageReset?: boolean;
  }

  export interface AuditResult {
    id: string;
    title: string;
    score: number | null;
    scoreDisplayMode: string;
    numericValue?: number;
    displayValue?: string;
    details?: { items?: unknown[] };
  }

  export interface Category {
    id: string;
    title: string;
    score: number | null;
    auditRefs: { id: string; weight: number }[];
  }

  export interface Result {
    finalDisplayedUrl: string;
    runtimeError?: { code: string; message: string };
    runWarnings: string[];
    categories: Record<string, Category>;
    audits: Record<string, AuditResult>;
  }

  export default function lighthouse(url: string, flags: Flags): Promise<{ lhr: Result } | undefined>;
}
