import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** An object store spoken to with the S3 API, where the pictures are kept instead of the data folder. */
export type S3Settings = {
  endpoint: string;
  bucket: string;
  region: string;
  /** Both unset: the SDK's own credentials (AWS_* variables, instance role…). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
};

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the app's web export, served at "/" when it exists. */
  webDir: string;
  /** A postgres:// URL selects PostgreSQL; otherwise SQLite in the data folder. */
  databaseUrl: string | undefined;
  /** Scheme and host put in front of every stored path in answers; by default the listening port on localhost. */
  publicUrl: string | undefined;
  demoData: boolean;
  /** Password of every demo account (the administrator's comes from adminPassword). */
  demoPassword: string;
  adminEmail: string | undefined;
  adminPassword: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  /**
   * A request, headers and body, must arrive within this time. Long enough for a 10 MB photo over a
   * slow 3G uplink (384 kbit/s: about 220 s); the idle timeout cuts a stalled body much sooner.
   */
  requestTimeoutMs: number;
  /** Its headers must arrive within this time (at most requestTimeoutMs). */
  headersTimeoutMs: number;
  /** A connection that sends nothing for this long is closed, except while its answer is computed. */
  idleTimeoutMs: number;
  /** Counting events for the console's figures; off (MIRAZEL_COUNT_ACTIVITY=0) only to bench its cost. */
  countActivity: boolean;
  /** Set by MIRAZEL_S3_ENDPOINT: pictures in that object store; otherwise in the data folder. */
  s3: S3Settings | undefined;
};

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Documented defaults of the demo accounts, used only when MIRAZEL_DEMO_DATA=1. */
export const demoDefaults = {
  adminEmail: 'admin@mirazel.dz',
  adminPassword: 'admin123',
  password: 'demo1234',
};

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** A duration given in seconds (decimals allowed), in milliseconds; the default when unset or invalid. */
function seconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return Math.round((value?.trim() && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback) * 1000);
}

function s3Settings(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const endpoint = nonEmpty(env.MIRAZEL_S3_ENDPOINT)?.replace(/\/+$/, '');
  if (!endpoint) return undefined;
  return {
    endpoint,
    bucket: nonEmpty(env.MIRAZEL_S3_BUCKET) ?? 'mirazel',
    region: nonEmpty(env.MIRAZEL_S3_REGION) ?? 'us-east-1',
    accessKeyId: nonEmpty(env.MIRAZEL_S3_ACCESS_KEY_ID),
    secretAccessKey: env.MIRAZEL_S3_SECRET_ACCESS_KEY || undefined,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const parsedPort = Number(env.PORT ?? 8080);
  const port = Number.isInteger(parsedPort) && parsedPort >= 0 ? parsedPort : 8080;
  const demoData = env.MIRAZEL_DEMO_DATA === '1';
  let adminEmail = nonEmpty(env.MIRAZEL_ADMIN_EMAIL);
  let adminPassword = env.MIRAZEL_ADMIN_PASSWORD || undefined;
  if (demoData) {
    adminEmail ??= demoDefaults.adminEmail;
    adminPassword ??= demoDefaults.adminPassword;
  }
  const requestTimeoutMs = seconds(env.MIRAZEL_REQUEST_TIMEOUT, 300);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.MIRAZEL_DATA_DIR ?? path.join(repoRoot, 'data')),
    webDir: path.resolve(env.MIRAZEL_WEB_DIR ?? path.join(repoRoot, 'mobile', 'dist')),
    databaseUrl: nonEmpty(env.MIRAZEL_DATABASE_URL),
    publicUrl: nonEmpty(env.MIRAZEL_PUBLIC_URL)?.replace(/\/+$/, ''),
    demoData,
    demoPassword: env.MIRAZEL_DEMO_PASSWORD || demoDefaults.password,
    adminEmail,
    adminPassword,
    smtpUrl: nonEmpty(env.MIRAZEL_SMTP_URL),
    mailFrom: nonEmpty(env.MIRAZEL_MAIL_FROM) ?? 'miraZel <no-reply@mirazel.dz>',
    requestTimeoutMs,
    headersTimeoutMs: Math.min(seconds(env.MIRAZEL_HEADERS_TIMEOUT, 20), requestTimeoutMs),
    idleTimeoutMs: seconds(env.MIRAZEL_IDLE_TIMEOUT, 30),
    countActivity: env.MIRAZEL_COUNT_ACTIVITY !== '0',
    s3: s3Settings(env),
  };
}
