// Which of the Android bundle's modules run before the first screen. The plain-JavaScript bundle
// (`expo export --no-bytecode`) is evaluated in a Node sandbox whose native modules are inert
// stand-ins; every module factory that runs while the bundle is evaluated (index.ts and main(),
// which registers the root before start-up's first wait) is counted. Module ids are mapped to
// their files through the source map.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

export type BundleModule = { id: number; file: string; bytes: number; deps: number[] };

export type ModuleCount = {
  modules: BundleModule[];
  /** What the bundle runs at its end (`__r(id)`): the entry and the runtime's set-up. */
  entries: number[];
  /** Ids of the factories that ran before the first screen. */
  ranBeforeFirstScreen: Set<number>;
};

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source index of the first mapping of each generated line (-1 where a line has none). */
function firstSourceOfLines(mappings: string): number[] {
  const lines: number[] = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = -1;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1];
        if (first < 0) first = source;
      }
    }
    lines.push(first);
  }
  return lines;
}

/** Each `__d(...)` of a Metro bundle with the file it came from, its size and its static deps. */
export function readModules(bundle: string, sourceMap: { sources: string[]; mappings: string }) {
  const lineSources = firstSourceOfLines(sourceMap.mappings);
  const modules: BundleModule[] = [];
  const starts: { line: number; offset: number }[] = [];
  let line = 0;
  for (let offset = 0; offset < bundle.length;) {
    if (bundle.startsWith('__d(', offset)) starts.push({ line, offset });
    const next = bundle.indexOf('\n', offset);
    if (next < 0) break;
    offset = next + 1;
    line += 1;
  }
  const end = bundle.search(/\n__r\(/);
  starts.forEach(({ line: startLine, offset }, index) => {
    const stop = index + 1 < starts.length ? starts[index + 1].offset : end;
    const text = bundle.slice(offset, stop);
    // An optional dependency that is not installed is `null` in the list.
    const tail = /,(\d+),\[([\d,null]*)\]\);?\s*$/.exec(text);
    if (!tail) throw new Error(`unreadable module at line ${startLine + 1}`);
    modules.push({
      id: Number(tail[1]),
      file: sourceMap.sources[lineSources[startLine]] ?? '?',
      bytes: Buffer.byteLength(text),
      deps: tail[2]
        ? tail[2]
            .split(',')
            .filter((dep) => dep !== 'null')
            .map(Number)
        : [],
    });
  });
  return modules;
}

/** Anything asked of it answers with itself: a native module that does nothing. */
function inert(): unknown {
  const target = function () {};
  return new Proxy(target, {
    get: (_target, key) => {
      if (key === 'then') return undefined;
      if (key === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '{}');
      return inert();
    },
    apply: () => inert(),
    construct: () => inert() as object,
  });
}

/** Evaluates the bundle and returns the ids of the factories that ran. */
export function runBundle(bundle: string): Set<number> {
  const ran = new Set<number>();
  let define: ((factory: unknown, id: number, ...rest: unknown[]) => void) | undefined;
  const sandbox: Record<string, unknown> = {
    console: { ...console, log() {}, warn() {}, error() {}, info() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    performance,
    AbortController,
    Event,
    EventTarget,
    structuredClone,
    nativeModuleProxy: inert(),
    __turboModuleProxy: () => inert(),
    nativeFabricUIManager: inert(),
    __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
    expo: inert(),
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  sandbox.window = sandbox;
  // The bundle's own prelude installs `__d`; each factory it is given is wrapped to be counted.
  Object.defineProperty(sandbox, '__d', {
    set(value) {
      define = value;
    },
    get() {
      // Absent until the prelude has installed its own, or it would not.
      if (!define) return undefined;
      const install = define;
      return (factory: (...args: unknown[]) => unknown, id: number, ...rest: unknown[]) =>
        install(
          function (this: unknown, ...args: unknown[]) {
            ran.add(id);
            return factory.apply(this, args);
          },
          id,
          ...rest,
        );
    },
  });
  vm.createContext(sandbox);
  // Only what runs at once counts: start-up's later steps wait on the platform.
  vm.runInContext(bundle, sandbox);
  return ran;
}

export function countModules(bundlePath: string): ModuleCount {
  const bundle = readFileSync(bundlePath, 'utf8');
  const sourceMap = JSON.parse(readFileSync(bundlePath + '.map', 'utf8'));
  const entries = [...bundle.matchAll(/^__r\((\d+)\);$/gm)].map((match) => Number(match[1]));
  return {
    modules: readModules(bundle, sourceMap),
    entries,
    ranBeforeFirstScreen: runBundle(bundle),
  };
}

/** Modules that only `file` brings into the bundle: reachable from it and from nothing else. */
export function onlyThrough({ modules, entries }: ModuleCount, file: string): Set<number> {
  const byId = new Map(modules.map((module) => [module.id, module]));
  const gate = modules.find((module) => module.file.endsWith(file));
  if (!gate) throw new Error(`${file} is not in the bundle`);
  const reach = (from: number[], skip: number | null) => {
    const seen = new Set<number>();
    const stack = [...from];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (id === skip || seen.has(id)) continue;
      seen.add(id);
      stack.push(...(byId.get(id)?.deps ?? []));
    }
    return seen;
  };
  const elsewhere = reach(entries, gate.id);
  return new Set([...reach([gate.id], null)].filter((id) => !elsewhere.has(id)));
}
