/** Largest APK the updater accepts: 300 MiB. */
export const maxApkSize = 314_572_800;

const maxVersionCode = 2_100_000_000;
const maxVersionName = 40;
const maxNotes = 2_000;
const sha256Pattern = /^[0-9a-f]{64}$/;

/** A manifest that breaks one of the top-level rules. French only: it is logged, never shown. */
export class ManifestFormatException extends Error {
  constructor() {
    super('Manifeste de mise à jour invalide');
    this.name = 'ManifestFormatException';
  }
}

/** One downloadable APK: its checked absolute address, lower-case SHA-256 and length (0 = unknown). */
export class ApkFile {
  constructor(
    readonly url: string,
    readonly sha256: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  equals(other: ApkFile | null): boolean {
    return other !== null && other.url === this.url && other.sha256 === this.sha256 && other.size === this.size;
  }

  /**
   * Reads one APK entry of the manifest, or null when it breaks a rule. The
   * address must stay on the manifest's own origin: a manifest that points the
   * phone at another host cannot make it install what that host serves.
   */
  static parse(manifestUrl: string, url: unknown, sha256: unknown, size: unknown): ApkFile | null {
    if (typeof url !== 'string' || url.length === 0 || typeof sha256 !== 'string') return null;
    const hash = sha256.toLowerCase();
    if (!sha256Pattern.test(hash)) return null;
    let resolved: URL;
    try {
      resolved = new URL(url, manifestUrl);
    } catch (e) {
      if (e instanceof TypeError) return null;
      throw e;
    }
    if (!isSameOrigin(resolved, new URL(manifestUrl))) return null;
    let length = 0;
    if (typeof size === 'number') {
      if (!Number.isFinite(size) || size < 0 || size > maxApkSize) return null;
      length = Math.trunc(size);
    }
    return new ApkFile(resolved.href, hash, length);
  }
}

/** Scheme, host and port as the URL parser reports them (a default port counts as written), and no user information. */
export function isSameOrigin(resolved: URL, manifest: URL): boolean {
  return (
    resolved.protocol === manifest.protocol &&
    resolved.hostname === manifest.hostname &&
    resolved.port === manifest.port &&
    resolved.username === '' &&
    resolved.password === ''
  );
}

/** The `versionCode` rule: a finite whole number from 1 to 2,100,000,000 (12.0 passes, "12" does not). */
export function parseVersionCode(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (Math.trunc(value) !== value) return null;
  return value >= 1 && value <= maxVersionCode ? value : null;
}

const isJsonObject = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The APKs built for one processor type each; a member that breaks a rule is left out, the others stay. */
export function parseVariants(value: unknown, manifestUrl: string): ReadonlyMap<string, ApkFile> {
  const variants = new Map<string, ApkFile>();
  if (!isJsonObject(value)) return variants;
  for (const [abi, entry] of Object.entries(value)) {
    if (!isJsonObject(entry)) continue;
    const apk = ApkFile.parse(manifestUrl, entry.url, entry.sha256, entry.size);
    if (apk) variants.set(abi, apk);
  }
  return variants;
}

function sameVariants(a: ReadonlyMap<string, ApkFile>, b: ReadonlyMap<string, ApkFile>): boolean {
  if (a.size !== b.size) return false;
  for (const [abi, apk] of a) if (!apk.equals(b.get(abi) ?? null)) return false;
  return true;
}

/** The version that the update manifest offers. */
export class UpdateInfo {
  constructor(
    readonly versionCode: number,
    readonly versionName: string,
    readonly url: string,
    readonly sha256: string,
    readonly size: number,
    readonly notes: string,
    readonly variants: ReadonlyMap<string, ApkFile>,
    /** The APK chosen for this phone; only `forAbi` sets it. */
    readonly variant: ApkFile | null = null,
  ) {
    Object.freeze(this);
  }

  /** The APK that runs on every processor. */
  get universalApk(): ApkFile {
    return new ApkFile(this.url, this.sha256, this.size);
  }

  /** What the download tries, in order: the phone's variant when it differs, then always the universal APK. */
  get candidates(): readonly ApkFile[] {
    const universal = this.universalApk;
    return this.variant && !this.variant.equals(universal) ? [this.variant, universal] : [universal];
  }

  /** Bytes shown to the user: the first candidate's size, 0 when unknown. */
  get displaySize(): number {
    return this.candidates[0]!.size;
  }

  /** A copy whose variant is that of the first ABI of `abis` (the phone's order) that the manifest has. */
  forAbi(abis: readonly string[]): UpdateInfo {
    const abi = abis.find((a) => this.variants.has(a));
    const variant = abi === undefined ? null : this.variants.get(abi)!;
    return new UpdateInfo(this.versionCode, this.versionName, this.url, this.sha256, this.size, this.notes, this.variants, variant);
  }

  /** `notes` take no part. */
  equals(other: UpdateInfo): boolean {
    return (
      this.versionCode === other.versionCode &&
      this.versionName === other.versionName &&
      this.url === other.url &&
      this.sha256 === other.sha256 &&
      this.size === other.size &&
      sameVariants(this.variants, other.variants) &&
      (this.variant === null ? other.variant === null : this.variant.equals(other.variant))
    );
  }
}

/** Reads the decoded manifest strictly: any top-level breach refuses the whole of it. */
export function parseUpdateManifest(json: Readonly<Record<string, unknown>>, manifestUrl: string): UpdateInfo {
  const code = parseVersionCode(json.versionCode);
  const name = json.versionName;
  const apk = ApkFile.parse(manifestUrl, json.url, json.sha256, json.size);
  if (code === null || typeof name !== 'string' || name.length === 0 || name.length > maxVersionName || apk === null) throw new ManifestFormatException();
  const notes = typeof json.notes === 'string' ? json.notes.slice(0, maxNotes) : '';
  return new UpdateInfo(code, name, apk.url, apk.sha256, apk.size, notes, parseVariants(json.variants, manifestUrl));
}
