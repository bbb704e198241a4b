// Every setting the backend reads from its environment, in one schema checked once when it starts: a value
// it cannot take stops the start with one line naming the variable. Each entry also says what the READMEs'
// settings tables say of it.
import envSchema from 'env-schema'
import { SMS_RESEND_MS } from '../../contract/endpoints.ts'
import { LOGIN_FAILS_PER_DAY } from '../auth/login-guard.ts'
import { UPLOAD_QUOTA_MB, UPLOAD_UNUSED_HOURS } from './options.ts'
import { TOKEN_IDLE_DAYS } from '../auth/tokens.ts'
import type { Rate } from '../limits/store.ts'
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_RATES, DEFAULT_TIMEOUTS, formatRates, parseRates, rateVariable, type RateName } from './rates.ts'

/** The README table that lists a setting: server/README.md "Settings", or one of README.md "Backend limits and time-outs". */
export type Table = 'server' | 'rates' | 'limits'

/**
 * One entry serves both the check and the documentation: readSettings validates with `schema`,
 * words a refusal with `expects` and converts with `read`, while defaultText builds the README's
 * default from `schema.default`, `unset` and `note`. The default is text because it stands in for
 * an environment value and passes the same checks.
 */
export interface Setting<V = unknown> {
  /** JSON Schema of the text as the environment holds it */
  schema: { default?: string } & Record<string, unknown>
  /** what a value must be, for the refusal `NAME: expected <this>, got "…"` */
  expects: string
  /** ms, bytes, … for numbers; the form of the value otherwise */
  unit: string
  /** the README's default when no one value stands for it */
  unset?: string
  /** said after the default in the README */
  note?: string
  /**
   * Also copied into ENV_SCHEMA as the property's `description`.
   */
  meaning: string
  table: Table
  /** the checked value as the server takes it */
  read: (value: unknown) => V
}

/**
 * What a caller of the builders below writes by hand; the builder supplies `schema`, `expects` and
 * `read`, so the check and the type of the result cannot be set separately.
 */
interface About {
  unit?: string
  unset?: string
  note?: string
  meaning: string
  table?: Table
}

/**
 * The caller's unit wins over the builder's: HOST says `address` where text() would put a dash. A
 * setting that names no table lands in `server`.
 */
const about = (o: About, unit: string) => ({ unit: o.unit ?? unit, unset: o.unset, note: o.note, meaning: o.meaning, table: o.table ?? 'server' })

// The largest delay a timer holds: a longer one fires at once.
export const TIMER_MAX_MS = 2 ** 31 - 1

/**
 * Carries "has a default" into the type. PORT comes out as `number`, but
 * MAX_CONNECTIONS_PER_ADDRESS as `number | undefined`, which makes limitsOf in settings.ts choose
 * a fallback for it.
 */
type Defaulted<D, V> = D extends undefined ? V | undefined : V

/** A whole number written in digits: `60s`, `1e3`, `-1` and `1GB` are refused. */
function whole<D extends number | undefined = undefined>(o: About & { min: number; max?: number; default?: D; unit: string; expects?: string }): Setting<Defaulted<D, number>> {
  // Beyond this bound neighbouring whole numbers are no longer told apart, so it is the ceiling
  // even where the setting names none.
  const max = o.max ?? Number.MAX_SAFE_INTEGER
  // Units that read badly in a sentence; one not listed here is used as it stands.
  const words: Record<string, string> = { ms: 'milliseconds' }
  // False when only the technical ceiling applies, which keeps that sixteen-digit number out of
  // the refusal.
  const capped = max < Number.MAX_SAFE_INTEGER
  // A minimum of 0 goes unsaid, since the digits-only pattern already rules out negatives. With
  // min 1 and max 3650 this gives " from 1 to 3650", with min 1 alone " from 1", with min 0 and
  // max 65535 " up to 65535", and with min 0 alone nothing.
  const range = o.min > 0 ? ` from ${o.min}${capped ? ` to ${max}` : ''}` : capped ? ` up to ${max}` : ''
  return {
    // the digits are checked on the text, the range on the number it is turned into
    schema: { ...(o.default === undefined ? {} : { default: String(o.default) }), allOf: [{ type: 'string', pattern: '^[0-9]+$' }, { type: 'integer', minimum: o.min, maximum: max }] },
    expects: o.expects ?? `a whole number of ${words[o.unit] ?? o.unit}${range}`,
    // Only a cast: Ajv's type coercion has already replaced the text with a number while checking
    // the `integer` part of the schema.
    read: (v) => v as Defaulted<D, number>,
    ...about(o, o.unit),
  }
}

/** A positive number written in digits, with a fraction if need be: `0.5`, `24`; `1e3`, `-1` and `24h` are refused. */
function decimal(o: About & { default: number; unit: string; expects: string }): Setting<number> {
  // The pattern wants digits on both sides of a point, so `.5` and `5.` are refused. It does let
  // `0` and `0.0` through; `exclusiveMinimum` on the converted number stops those.
  return {
    schema: { default: String(o.default), allOf: [{ type: 'string', pattern: '^[0-9]+(\\.[0-9]+)?$' }, { type: 'number', exclusiveMinimum: 0 }] },
    expects: o.expects,
    read: (v) => v as number,
    ...about(o, o.unit),
  }
}

/**
 * Without a `format`, any text that is not empty passes. With one, the name must be a key of
 * FORMATS, because readSettings registers just those with Ajv.
 */
function text<D extends string | undefined = undefined>(o: About & { default?: D; format?: string; expects?: string }): Setting<Defaulted<D, string>> {
  return {
    schema: { type: 'string', ...(o.default === undefined ? {} : { default: o.default }), ...(o.format ? { format: o.format } : {}) },
    expects: o.expects ?? 'text',
    read: (v) => v as Defaulted<D, string>,
    ...about(o, '–'),
  }
}

/**
 * The `const` type parameter keeps the literals, so POST_REVIEW is typed `'all' | 'new' | 'none'`
 * rather than `string`, and code that receives it can be checked case by case.
 */
function oneOf<const T extends string>(values: readonly T[], o: About & { default: T }): Setting<T> {
  return { schema: { type: 'string', enum: values, default: o.default }, expects: `one of ${values.join(', ')}`, read: (v) => v as T, ...about(o, '–') }
}

/** `1` on, `0` off: the values these flags have always been given. */
function flag<D extends '0' | '1' | undefined = undefined>(o: About & { default?: D }): Setting<Defaulted<D, boolean>> {
  // The schema keeps the flag as text instead of asking for a boolean, so `true`, `yes` or `on`
  // are refused rather than interpreted.
  return {
    schema: { type: 'string', enum: ['0', '1'], ...(o.default === undefined ? {} : { default: o.default }) },
    expects: '1 (on) or 0 (off)',
    // The comparison is needed because the text `'0'` is truthy: passed on as it is, SEED=0 would
    // still seed in settingsFromEnv.
    read: (v) => (v === '1') as Defaulted<D, boolean>,
    ...about(o, '`1` or `0`'),
  }
}

/**
 * Takes no default, so an address left out arrives as `undefined`, and settingsFromEnv tests for
 * that to decide whether a webhook is used. `o` is spread last and may replace the unit.
 */
const url = (format: 'http-url' | 'postgres-url', o: About & { expects: string }) => text({ format, unit: 'URL', ...o })

/**
 * The Record type demands a text for each RateName, so a rate added to that type does not compile
 * until it is described here.
 */
const RATE_COUNTS: Record<RateName, string> = {
  smsPerAddress: 'SMS codes asked for by one client address',
  smsOverall: 'SMS codes sent by the whole service',
  smsPerPhone: 'SMS codes sent to one phone number',
  loginPerAddress: 'logins tried from one client address',
  loginPerPhone: 'logins tried for one phone number',
  likePerClient: 'likes and withdrawals from one client address',
  commentPerUser: 'comments and replies of one user',
  publishPerUser: 'posts of one user',
  followPerUser: 'follows and unfollows of one user',
  favouritePerUser: 'favourites of one user',
  uploadPerUser: 'uploads (pictures, videos, avatars) of one user',
  writesPerAddress: 'all the signed-in writes above from one client address, whatever the user',
  enquiryPerAddress: 'lowest-price enquiries from one client address',
  enquiryPerPhone: 'lowest-price enquiries naming one phone number',
  reportPerUser: 'reports of one user',
  blockPerUser: 'blocks and unblocks of one user',
  operatorLoginPerAddress: 'console logins from one client address, failed or not',
}

/**
 * The built-in rates are written out as text by formatRates and then take the same road as an
 * operator's value: the `rates` format checks them, and `read` parses them.
 */
const rate = (name: RateName): Setting<Rate[]> => ({
  schema: { type: 'string', format: 'rates', default: formatRates(DEFAULT_RATES[name]) },
  expects: 'rates like 5/m,20/h or 100/10s, or off',
  unit: 'rates',
  meaning: RATE_COUNTS[name],
  table: 'rates',
  // Parses the text a second time, as the format check can only answer yes or no. It is not
  // expected to throw here, because the same text has already parsed once.
  read: (v) => parseRates(v as string),
})

/**
 * Keys come from rateVariable, and limitsOf in settings.ts looks the values up through the same
 * function, so the two must keep sharing it. Object.fromEntries loses the exact names; the cast
 * leaves only the `RATE_` prefix, so a misspelt rate variable still compiles.
 */
const rates = Object.fromEntries((Object.keys(DEFAULT_RATES) as RateName[]).map((name) => [rateVariable(name), rate(name)])) as Record<`RATE_${string}`, Setting<Rate[]>>

/**
 * Capped at TIMER_MAX_MS, so a value meant as "very long" is refused at the start instead of
 * turning into a timer that fires immediately. The trailing underscore is there because `default`
 * is a reserved word.
 */
const timeout = (default_: number, meaning: string) => whole({ min: 0, max: TIMER_MAX_MS, default: default_, unit: 'ms', meaning, table: 'limits' as const })

/** Every setting, in the order of the README tables. */
export const SETTINGS = {
  PORT: whole({ min: 0, max: 65535, default: 8787, unit: 'port', expects: 'a port number from 0 to 65535', meaning: 'port to listen on (0: any free one)' }),
  HOST: text({ default: '127.0.0.1', unit: 'address', meaning: 'address to listen on' }),
  DATA_DIR: text({ default: './data', unit: 'path', meaning: 'database (`kelvaro.db`) and uploads (`cdn/u/…`)' }),
  CLIENT_DIR: text({ unit: 'path', unset: '`./dist` when present', meaning: 'built client served at `/`' }),
  SEED: flag({ default: '1', meaning: '`0`: a first start on an empty database leaves it empty' }),
  SEED_POSTS: whole({ min: 1, default: 480, unit: 'posts', meaning: "users' posts in the seed of a first start" }),
  CDN_BASE: url('http-url', { unset: 'this server, as reached', expects: 'an http:// or https:// address', meaning: 'base address written into HTML bodies' }),
  PAGE_CACHE_MS: whole({ min: 0, default: 2000, unit: 'ms', meaning: 'how long a built feed page is served again; 0 turns it off' }),
  SMS_RESEND_MS: whole({ min: 0, default: SMS_RESEND_MS, unit: 'ms', meaning: 'the shortest time between two codes for one phone' }),
  UPLOAD_UNUSED_HOURS: decimal({
    default: UPLOAD_UNUSED_HOURS,
    unit: 'hours',
    expects: 'a number of hours above 0, like 24 or 0.5',
    meaning: 'an upload no post or avatar uses is removed after this (checked at start and every minute)',
  }),
  UPLOAD_QUOTA_MB: whole({ min: 0, default: UPLOAD_QUOTA_MB, unit: 'MB', meaning: 'uploads one user may keep, in all; past it "存储空间已满" (0: no cap)' }),
  TOKEN_IDLE_DAYS: whole({ min: 1, max: 3650, default: TOKEN_IDLE_DAYS, unit: 'days', meaning: 'a login token unused for this long signs no one in (it lasts 90 days at most)' }),
  LOG_LEVEL: oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], { default: 'info', unit: 'level', meaning: 'server log: `fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent`' }),
  LOG_REQUESTS: flag({ default: '1', meaning: 'one JSON line per request answered, at `info`, under its request id; `0`: none' }),
  METRICS_TOKEN: text({
    unset: 'loopback clients only',
    meaning: '`/metrics` asks for `Authorization: Bearer <token>` of every client, this machine included',
  }),
  DATABASE_URL: url('postgres-url', {
    unset: 'SQLite in `DATA_DIR`',
    expects: 'a postgres:// address (unset for the embedded database)',
    meaning: '`postgres://…`: the data in PostgreSQL',
  }),
  WORKERS: whole({ min: 1, max: 256, default: 1, unit: 'processes', meaning: 'processes on the one port' }),
  SHUTDOWN_GRACE_MS: whole({
    min: 0,
    max: TIMER_MAX_MS,
    default: 10_000,
    unit: 'ms',
    meaning: 'on SIGTERM, how long requests in flight have to finish before their connections are cut',
  }),
  STORAGE: oneOf(['local', 's3'], { default: 'local', meaning: '`s3`: uploads and their variants in a bucket, with the `S3_*` settings' }),
  S3_ENDPOINT: url('http-url', { unset: "the provider's own", expects: 'an http:// or https:// address', meaning: 'address of the S3-compatible store' }),
  S3_BUCKET: text({ unset: '–', meaning: 'the bucket (needed with `STORAGE=s3`)' }),
  S3_REGION: text({ unset: '–', meaning: "the bucket's region (needed with `STORAGE=s3`)" }),
  S3_ACCESS_KEY_ID: text({ unset: '–', meaning: 'access key of the store (needed with `STORAGE=s3`)' }),
  S3_SECRET_ACCESS_KEY: text({ unset: '–', meaning: 'its secret (needed with `STORAGE=s3`)' }),
  S3_PATH_STYLE: flag({ unset: '`1` when `S3_ENDPOINT` is set', meaning: '`1`: the bucket in the path rather than the host name' }),
  SMS_WEBHOOK_URL: url('http-url', { unset: 'the log line', expects: 'an http:// or https:// address', meaning: 'where SMS codes are POSTed as `{ phone, code }`' }),
  SMS_WEBHOOK_TOKEN: text({ unset: '–', meaning: 'sent as `Authorization: Bearer <token>` with each code' }),
  SMS_WEBHOOK_TIMEOUT_MS: whole({ min: 1, max: TIMER_MAX_MS, default: 5000, unit: 'ms', meaning: 'how long the SMS service has to answer' }),
  LEADS_WEBHOOK_URL: url('http-url', {
    unset: 'none',
    expects: 'an http:// or https:// address',
    meaning: "where each new price enquiry is POSTed as JSON for the dealers' system, retried with back-off until it answers 2xx",
  }),
  LEADS_WEBHOOK_TOKEN: text({ unset: '–', meaning: 'sent as `Authorization: Bearer <token>` with each enquiry' }),
  LEADS_KEEP_DAYS: whole({ min: 1, max: 36500, default: 365, unit: 'days', meaning: "price enquiries (a name and a phone number) older than this are deleted" }),
  CDN_VARIANT_BYTES: whole({ min: 0, default: 1 << 30, note: '(1 GiB)', unit: 'bytes', meaning: 'processed pictures and stills kept on disk; the least recently used go first' }),
  CDN_VARIANT_MEMORY_BYTES: whole({ min: 0, default: 64 << 20, note: '(64 MiB)', unit: 'bytes', meaning: 'processed pictures and stills kept in memory' }),
  CDN_VIDEO_COPY_BYTES: whole({ min: 0, default: 1 << 30, note: '(1 GiB)', unit: 'bytes', meaning: "local copies of a bucket's videos kept for stills; the least recently used go first" }),
  SHARP_CONCURRENCY: whole({ min: 1, default: 2, unit: 'pictures', meaning: 'pictures decoded or drawn at once (the rest wait their turn)' }),
  FFMPEG_CONCURRENCY: whole({ min: 1, default: 2, unit: 'processes', meaning: 'ffmpeg/ffprobe processes at once (the rest wait their turn)' }),
  FFMPEG_PATH: text({ default: 'ffmpeg', note: 'on `PATH`', unit: 'path', meaning: "the video tool (`npm start` and `npm test` install Debian's `ffmpeg` when run as root)" }),
  FFPROBE_PATH: text({ default: 'ffprobe', note: 'on `PATH`', unit: 'path', meaning: 'its probe' }),
  POST_REVIEW: oneOf(['all', 'new', 'none'], {
    default: 'new',
    meaning: 'which posts wait for an operator: `all`, `new` (of accounts younger than 7 days or with fewer than 3 approved posts) or `none`',
  }),
  OPERATOR_TOTP: oneOf(['optional', 'required'], { default: 'optional', meaning: '`required`: a console `admin` signs in only with a TOTP code' }),
  ...rates,
  IDLE_TIMEOUT_MS: timeout(DEFAULT_TIMEOUTS.idleMs, 'a connection with nothing sent or received for this long is closed'),
  HEADERS_TIMEOUT_MS: timeout(DEFAULT_TIMEOUTS.headersMs, "a request's head must have arrived within this"),
  REQUEST_TIMEOUT_MS: timeout(DEFAULT_TIMEOUTS.requestMs, 'a whole request, upload included, must have arrived within this (0: no limit)'),
  KEEP_ALIVE_TIMEOUT_MS: timeout(DEFAULT_TIMEOUTS.keepAliveMs, 'an idle kept-alive connection is closed after this'),
  MAX_CONNECTIONS_PER_ADDRESS: whole({
    min: 0,
    unit: 'connections',
    unset: `${DEFAULT_CONNECTIONS_PER_ADDRESS}; 0 with \`TRUST_PROXY=1\``,
    meaning: 'open connections one client address may hold; more are closed at once (0: no cap)',
    table: 'limits',
  }),
  TRUST_PROXY: flag({
    default: '0',
    meaning: '`1`: the client address is taken from `X-Forwarded-For` (behind a reverse proxy, which then caps connections itself)',
    table: 'limits',
  }),
  CORS_ORIGIN: text({
    format: 'origins',
    unit: 'origins',
    unset: 'none',
    expects: 'comma-separated origins like https://m.example.org, or *',
    meaning:
      'comma-separated browser origins allowed to call the backend besides pages served by this machine (any port, by its name or any of its addresses); `*` for any',
    table: 'limits',
  }),
  LOGIN_FAILS_PER_DAY: whole({
    min: 1,
    default: LOGIN_FAILS_PER_DAY,
    unit: 'tries',
    meaning: "wrong SMS codes one phone number may be sent in a day; every fifth also locks the number's login for 60 s, doubling up to an hour",
    table: 'limits',
  }),
  SMS_CODE_SECRET: text({
    unset: 'made on first start into `DATA_DIR/sms-secret`',
    meaning: 'key of the stored SMS code hashes; set it when several processes do not share one `DATA_DIR`',
    table: 'limits',
  }),
}

/**
 * The rates are taken out because they are known to the type only as a pattern; Checked adds them
 * back with their one value type, while each remaining name gets the type its own `read` returns.
 */
type Named = Exclude<keyof typeof SETTINGS, `RATE_${string}`>

/** The settings as the server takes them: numbers, flags as booleans, rates as lists; `undefined` where unset without a default. */
export type Checked = { [K in Named]: (typeof SETTINGS)[K] extends Setting<infer V> ? V : never } & Record<`RATE_${string}`, Rate[]>

export type SettingName = keyof Checked

/** A setting the server cannot start with; the message is the one line to show. */
export class SettingError extends Error {}

function httpUrl(s: string): boolean {
  try {
    return /^https?:$/.test(new URL(s).protocol)
  } catch {
    // Text that URL cannot parse becomes a plain "no". An exception leaving a format check would
    // carry no Ajv error list, and readSettings could not name the variable.
    return false
  }
}

/**
 * The checks behind the `format` names used in the schemas above. Each answers true or false and
 * must not throw, whatever text it is given.
 */
const FORMATS: Record<string, (s: string) => boolean> = {
  'http-url': httpUrl,
  'postgres-url': (s) => {
    // Both spellings of the scheme are taken, in lower case. This has to be asked separately,
    // since URL would accept any other scheme as well.
    if (!/^postgres(ql)?:\/\//.test(s)) return false
    try {
      // A URL object is always truthy, so the answer hangs on whether the constructor throws, as
      // it does for a port like 99999.
      return Boolean(new URL(s))
    } catch {
      return false
    }
  },
  rates: (s) => {
    try {
      // The parsed list is dropped; only whether parseRates throws matters here.
      parseRates(s)
      return true
    } catch {
      return false
    }
  },
  // an origin as a browser sends it: no path, no trailing slash, or it never matches
  origins: (s) =>
    s.trim() === '*' ||
    s
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean)
      .every((o) => httpUrl(o) && new URL(o).origin === o),
}

/** The JSON Schema of the whole environment. */
export const ENV_SCHEMA = {
  type: 'object',
  properties: Object.fromEntries(Object.entries(SETTINGS).map(([name, s]) => [name, { ...s.schema, description: s.meaning }])),
}

/** A value as a refusal shows it: the credentials of an address are left out. */
const shown = (value: string) => JSON.stringify(value.replace(/\/\/[^/@]*@/, '//…@'))

/** The settings of an environment, checked; throws a SettingError naming the first variable that is wrong. */
export function readSettings(env: NodeJS.ProcessEnv): Checked {
  // an empty value is an unset one, as `VAR= npm run server` means
  const given: Record<string, string> = {}
  // Walks the known settings, not the environment, so unrelated or misspelt variables are ignored
  // without a message.
  for (const name of Object.keys(SETTINGS)) {
    const v = env[name]
    // Leaving the name out lets the schema's default apply, or keeps the setting `undefined` where
    // it has none. Only a truly empty text counts as unset: `0` and a single space are kept.
    if (v !== undefined && v !== '') given[name] = v
  }
  let raw: Record<string, unknown>
  try {
    // `env: false` stops env-schema from merging in `process.env`, so the result depends on the
    // `env` argument alone. The schema is cloned so that nothing done to it during validation
    // reaches the exported ENV_SCHEMA.
    raw = envSchema({
      schema: structuredClone(ENV_SCHEMA),
      data: given,
      env: false,
      ajv: {
        // Runs before the schema is compiled, which is when Ajv must know the custom formats;
        // env-schema goes on with the instance returned from here.
        customOptions(ajv) {
          for (const [name, ok] of Object.entries(FORMATS)) ajv.addFormat(name, ok)
          return ajv
        },
      },
    })
  } catch (e) {
    // One variable is reported per start, even if several are wrong. The cast is loose because
    // something other than a validation failure may have been thrown.
    const first = (e as { errors?: { instancePath: string }[] }).errors?.[0]
    // The path of an error is a slash and the variable, as in `/PORT`, because the environment is
    // one flat object. An error on the object as a whole has an empty path and finds no setting.
    const setting: Setting | undefined = first && (SETTINGS as Record<string, Setting>)[first.instancePath.slice(1)]
    // Not the fault of a single value, so it goes on unchanged; settingsFromEnv rethrows it too
    // rather than printing one line.
    if (!setting) throw e
    const name = first!.instancePath.slice(1)
    // WORKERS=0 gives `WORKERS: expected a whole number of processes from 1 to 256, got "0"`. The
    // validation error stays reachable as `cause`.
    throw new SettingError(`${name}: expected ${setting.expects}, got ${shown(given[name])}`, { cause: e })
  }
  const out: Record<string, unknown> = {}
  // `read` is skipped for an unset value, because a flag's `read` would turn `undefined` into
  // `false`: S3_PATH_STYLE left out must stay different from S3_PATH_STYLE=0.
  for (const [name, s] of Object.entries(SETTINGS) as [string, Setting][]) out[name] = raw[name] === undefined ? undefined : s.read(raw[name])
  const checked = out as Checked
  // A rule between settings, which the schema of a single value cannot express. settingsFromEnv
  // leans on it when it hands the four S3 values to S3Store with `!`.
  if (checked.STORAGE === 's3') {
    // Collects all the missing names, so one failed start tells everything to add, for example
    // `STORAGE=s3 needs S3_REGION, S3_SECRET_ACCESS_KEY`.
    const need = (['S3_BUCKET', 'S3_REGION', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const).filter((k) => !checked[k])
    if (need.length) throw new SettingError(`STORAGE=s3 needs ${need.join(', ')}`)
  }
  return checked
}

/** The default column of a setting's README row. */
export function defaultText(s: Setting): string {
  // A setting without a default must give `unset`; the `!` on the next line relies on it, and the
  // README would otherwise show "undefined".
  const d = s.schema.default
  const value = d === undefined ? s.unset! : /^[0-9]+$/.test(d) ? d : `\`${d}\``
  // CDN_VARIANT_BYTES reads "1073741824 (1 GiB)", the note making the long number legible.
  return s.note ? `${value} ${s.note}` : value
}
