import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { APP_DOCUMENTS, SCRIPT_HASHES_FILE, SETTINGS_FILE } from './paths';

/**
 * The security headers of every reply of the local services.
 * - Every reply: `X-Content-Type-Options: nosniff` and
 *   `Referrer-Policy: strict-origin-when-cross-origin`.
 * - The app's documents (`index`, `main`, `loading`): a Content-Security-
 *   Policy that runs only the app's own script files and the inline scripts
 *   whose hashes the build wrote to `script-hashes.json`, so that markup in
 *   a server text can show but never run a script or a handler. Pictures,
 *   calls, frames and forms may reach this server and the hosts that
 *   `settings.js` names (read again whenever the file changes); nothing may
 *   frame `index` and `main`, and only this server may frame `loading` (the
 *   simulated phone's in-app browser is a frame).
 * - Every other page (the operator's content shown in the app's frames, the
 *   stand-in sites): scripts and styles from this server only, framed only
 *   by this server or the app's hosts. A page that sets its own policy keeps
 *   it.
 */

/** Styles: the app's style sheets, and style attributes and elements (server texts may carry them, the simulated phone draws its own). */
const STYLES = "style-src 'self' 'unsafe-inline'";

/** What no document of these services needs. */
const NEVER = ["object-src 'none'", "base-uri 'none'"];

/** Whether a reply is a document (an HTML page). */
function isDocument(reply: FastifyReply): boolean {
  return /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));
}

/** A web address's scheme and host part. */
const WEB_ADDRESS = /^(https?):\/\/([^/?#@]+)/i;

/**
 * The origin of a web address as a policy source; a host part written as a
 * template, such as "{s}.tiles.example", stands as "*.tiles.example".
 */
function originSource(address: string): string | null {
  const match = WEB_ADDRESS.exec(address);
  if (!match) return null;
  const [, scheme, host] = match;
  const wild = /^\{[^}]*\}\./.test(host);
  const rest = wild ? host.slice(host.indexOf('.') + 1) : host;
  if (rest.includes('{')) return null;
  try {
    const { origin } = new URL(`${scheme}://${rest}`);
    return wild ? origin.replace('://', '://*.') : origin;
  } catch {
    return null;
  }
}

/** The origins of the web addresses among a record's texts, at any depth. */
export function originsOf(record: unknown): string[] {
  const origins = new Set<string>();
  const visit = (value: unknown): void => {
    if (typeof value === 'string') {
      const source = originSource(value);
      if (source) origins.add(source);
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(record);
  return [...origins].sort();
}

/** Reads `window.appSettings = {...};` as the build writes it; null when the file holds anything else. */
export function readSettingsFile(text: string): unknown {
  const start = text.indexOf('{', text.indexOf('window.appSettings'));
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return null;
  try {
    return JSON.parse(text.slice(start, end + 1)) as unknown;
  } catch {
    return null;
  }
}

/** A file's text with its change time, read again only when it changes. */
function watchedFile(path: string): () => string | null {
  let seen = -1;
  let text: string | null = null;
  return () => {
    let changed: number;
    try {
      changed = statSync(path).mtimeMs;
    } catch {
      seen = -1;
      return (text = null);
    }
    if (changed !== seen) {
      seen = changed;
      try {
        text = readFileSync(path, 'utf8');
      } catch {
        text = null;
      }
    }
    return text;
  };
}

/** Builds one policy from its directives. */
const policy = (directives: string[]) => directives.join('; ');

export interface SecurityHeaderOptions {
  /** Folder of the built app: its `settings.js` and `script-hashes.json`. */
  distDir: string;
  /** This server's public address (the content pages that the app frames live there). */
  publicOrigin: string;
}

/** The hook that adds the security headers to every reply (see above). */
export function securityHeaders(options: SecurityHeaderOptions) {
  const settingsText = watchedFile(join(options.distDir, SETTINGS_FILE));
  const hashesText = watchedFile(join(options.distDir, SCRIPT_HASHES_FILE));
  let warned = false;

  /** This server and the hosts of the settings. */
  function appHosts(): string {
    const text = settingsText();
    const settings = text === null ? null : readSettingsFile(text);
    if (text !== null && settings === null && !warned) {
      warned = true;
      console.warn(`${SETTINGS_FILE} is not in the form the build writes: the documents may reach this server only.`);
    }
    const hosts = originsOf([options.publicOrigin, settings]);
    return ["'self'", ...hosts].join(' ');
  }

  function scriptHashes(document: string): string[] {
    const text = hashesText();
    if (text === null) return [];
    try {
      const hashes = (JSON.parse(text) as Record<string, unknown>)[document];
      return Array.isArray(hashes) ? hashes.filter((h): h is string => typeof h === 'string' && /^'sha256-[A-Za-z0-9+/=]+'$/.test(h)) : [];
    } catch {
      return [];
    }
  }

  function appPolicy(document: string): string {
    const hosts = appHosts();
    return policy([
      "default-src 'self'",
      ["script-src 'self'", ...scriptHashes(document)].join(' '),
      STYLES,
      `img-src ${hosts} data:`,
      "font-src 'self' data:",
      `connect-src ${hosts}`,
      `frame-src ${hosts}`,
      `form-action ${hosts}`,
      ...NEVER,
      `frame-ancestors ${document === 'loading.html' ? "'self'" : "'none'"}`,
    ]);
  }

  function standInPolicy(): string {
    return policy([
      "default-src 'self'",
      "script-src 'self'",
      STYLES,
      "img-src 'self' data:",
      "form-action 'self'",
      ...NEVER,
      `frame-ancestors ${appHosts()}`,
    ]);
  }

  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (isDocument(reply) && !reply.hasHeader('content-security-policy')) {
      const path = request.url.split('?')[0];
      const document = APP_DOCUMENTS.find((name) => path === `/${name}`);
      reply.header('Content-Security-Policy', document ? appPolicy(document) : standInPolicy());
    }
    return payload;
  };
}
