/**
 * The first layout of a screen builds one font face per weight and size it
 * shows (and the fallback face of every character the web font lacks, like the
 * narrow space of French amounts): on a slow phone that is most of the frame.
 * The faces the first screen used are remembered, and the next start builds
 * them in short tasks while the database opens, so the first frame finds them
 * ready.
 */

const STORAGE_KEY = 'font-faces:v1';
const MAX_FACES = 48;
/** Letters, digits and the signs of amounts in both languages. */
const SAMPLE = 'Aa Éé 0123456789 \u2212+,.:%\u00A0\u202F\u2009FCFA€$ àçèêôû';
/** Work per task before the page gets the thread back. */
const TASK_BUDGET_MS = 8;

export interface TextFace {
  readonly style: string;
  readonly weight: string;
  readonly size: string;
  readonly family: string;
}

/** The minimal surface of web storage used here. */
export interface FaceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const cssFont = (f: TextFace) => `${f.style} ${f.weight} ${f.size} ${f.family}`;

/** Fetches and decodes the web fonts behind these CSS fonts for `sample`'s characters; never fails. */
const loadFonts = (doc: Document, fonts: Iterable<string>, sample = SAMPLE) => Promise.allSettled([...fonts].map((font) => doc.fonts.load(font, sample)));

function isFace(value: unknown): value is TextFace {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['style', 'weight', 'size', 'family'].every((k) => typeof v[k] === 'string' && (v[k] as string).length < 200);
}

/** The faces stored by the last start; none when nothing usable is stored. */
export function storedFaces(storage: FaceStorage | null): readonly TextFace[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isFace).slice(0, MAX_FACES) : [];
  } catch {
    return [];
  }
}

/** The distinct faces of the text shown under `root`, most used first. */
export function facesShown(root: ParentNode): readonly TextFace[] {
  const counts = new Map<string, { face: TextFace; n: number }>();
  for (const el of root.querySelectorAll('*')) {
    if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
    const s = getComputedStyle(el);
    const face = { style: s.fontStyle, weight: s.fontWeight, size: s.fontSize, family: s.fontFamily };
    const key = cssFont(face);
    const seen = counts.get(key);
    if (seen) seen.n++;
    else counts.set(key, { face, n: 1 });
  }
  return [...counts.values()].sort((a, b) => b.n - a.n).slice(0, MAX_FACES).map((c) => c.face);
}

/** Remembers the faces the screen under `root` shows, for the next start. */
export function rememberFaces(storage: FaceStorage | null, root: ParentNode = document): void {
  if (!storage) return;
  const faces = facesShown(root);
  const text = JSON.stringify(faces);
  try {
    if (storage.getItem(STORAGE_KEY) !== text) storage.setItem(STORAGE_KEY, text);
  } catch {
    // Full or refused storage: the next start only goes without the head start.
  }
}

/**
 * Builds the stored faces in tasks of a few milliseconds each, off screen,
 * for the usual characters and `extraCharacters` (whose web font files are
 * fetched too). Returns a stop, for when the first screen is drawn before the end.
 */
export function warmFaces(faces: readonly TextFace[], doc: Document = document, extraCharacters = ''): () => void {
  const sample = SAMPLE + extraCharacters;
  let stopped = false;
  if (faces.length === 0 || !doc.body) return () => undefined;
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  // Laid out on its own, out of sight and out of the page's layout.
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:4000px;contain:strict;height:1px;visibility:hidden;pointer-events:none';
  doc.body.appendChild(box);
  const finish = () => {
    stopped = true;
    box.remove();
  };
  const queue = [...faces];
  const step = () => {
    if (stopped) return;
    const started = performance.now();
    while (queue.length > 0 && performance.now() - started < TASK_BUDGET_MS) {
      const face = queue.shift()!;
      const span = doc.createElement('span');
      span.style.font = cssFont(face);
      span.textContent = sample;
      box.appendChild(span);
      // Reading a size lays the text out: its faces are built now.
      void span.offsetWidth;
      span.remove();
    }
    if (queue.length > 0) setTimeout(step, 0);
    else finish();
  };
  // The web fonts themselves first, so that the faces built are theirs.
  void loadFonts(doc, new Set(faces.map((f) => `${f.style} ${f.weight} 16px ${f.family}`)), sample).then(() => setTimeout(step, 0));
  return finish;
}

function webStorage(): FaceStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The app's four weights: on a first start they are at least fetched early. */
const APP_WEIGHTS = ['400', '500', '600', '700'];

/** What the start-up warm-up found and how to end it. */
export interface Warmup {
  /** True until a first screen was shown in this browser once: its faces are stored from then on. */
  readonly firstStart: boolean;
  readonly stop: () => void;
}

/**
 * At start: builds the faces the last start's first screen showed; with none
 * stored, fetches the app font's weights, which text would only ask for once shown.
 */
export function warmRememberedFaces(doc: Document = document): Warmup {
  const faces = storedFaces(webStorage());
  if (faces.length > 0) return { firstStart: false, stop: warmFaces(faces, doc) };
  const family = doc.body ? getComputedStyle(doc.body).fontFamily : '';
  if (family) void loadFonts(doc, APP_WEIGHTS.map((weight) => `${weight} 16px ${family}`));
  return { firstStart: true, stop: () => undefined };
}

/** After the first screen: remembers its faces for the next start. */
export function rememberFirstScreenFaces(): void {
  rememberFaces(webStorage());
}
