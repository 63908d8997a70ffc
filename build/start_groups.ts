import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The modules a start begins with: the app's entry, and what Home's feed or the sign-in screen adds to it. */
export interface StartModules {
  entry: string;
  signedIn: string[];
  signedOut: string[];
}

/**
 * The start's code in two files: the first chunk, and what the signed-in feed adds (what `modules.signedIn`
 * import, save what the first chunk holds) or what the sign-in screen adds (`modules.signedOut`); what both add
 * comes with the first chunk. Left to itself the bundler cuts the feed's part into a dozen small files (each
 * module that a later screen also uses gets its own), which on HTTP/1.1's six connections queue behind each other
 * and split the line with the first chunk. With any group of its own the bundler also stops folding the modules
 * that later screens share into the first chunk, so the first chunk is a group too (the entry file that imports
 * it is a few hundred bytes).
 * The toolkit's React module imports every component module: the first chunk holds only those whose wrappers its
 * own modules import and that `src/widget/later_parts/` does not define later (the others' code, and the code they
 * share with the later screens' components, stays out).
 */
export function startGroups(root: string, modules: StartModules) {
  let first: Set<string> | undefined;
  let feed: Set<string> | undefined;
  let signIn: Set<string> | undefined;
  const plugin: Plugin = {
    name: 'quorvane-start-groups',
    apply: 'build',
    buildEnd() {
      const barrel = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
      const component = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/;
      const info = (m: string) => {
        const i = this.getModuleInfo(m);
        if (!i) throw new Error(`no module ${m}`);
        return i;
      };
      // Defined by src/widget/later_parts/ when a later screen first draws them (the overlays' wrappers too)
      const later = new Set(
        [...this.getModuleIds()]
          .filter((id) => /[\\/]src[\\/]widget[\\/]later_parts[\\/]/.test(id))
          .flatMap((id) => info(id).importedIds)
          .filter((id) => component.test(id)),
      );
      const closure = (starts: string[], skip: Set<string>) => {
        const seen = new Set<string>();
        const drawn = new Set<string>();
        const walk = (m: string) => {
          if (seen.has(m) || skip.has(m)) return;
          seen.add(m);
          const { code, importedIds } = info(m);
          // The toolkit's wrappers this module imports, as their elements' names
          for (const [, names] of (code ?? '').matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g)) {
            for (const name of names.split(',')) {
              const wrapper = name.trim().split(/\s+as\s+/)[0];
              if (/^Ion[A-Z]\w*$/.test(wrapper)) drawn.add(wrapper.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase()));
            }
          }
          importedIds.forEach((next) => {
            const tag = component.exec(next)?.[1];
            if (barrel.test(m) && tag) return;
            walk(next);
          });
        };
        starts.forEach(walk);
        // Then the components those wrappers draw, each with what it imports
        const barrelModule = [...seen].find((m) => barrel.test(m));
        if (barrelModule) for (const next of info(barrelModule).importedIds) if (drawn.has(component.exec(next)?.[1] ?? '') && !later.has(next)) walk(next);
        return seen;
      };
      const code = (m: string) => !/\.css(\?|$)/.test(m);
      const entry = closure([path.join(root, modules.entry)], new Set());
      const signedIn = closure(modules.signedIn.map((m) => path.join(root, m)), entry);
      const signedOut = closure(modules.signedOut.map((m) => path.join(root, m)), entry);
      // What both starts load comes with the first chunk
      const both = [...signedIn].filter((m) => signedOut.has(m));
      // The first stylesheets too: the first chunk then imports nothing from the entry file
      first = new Set([...entry, ...both]);
      feed = new Set([...signedIn].filter((m) => !first?.has(m) && code(m)));
      signIn = new Set([...signedOut].filter((m) => !first?.has(m) && code(m)));
    },
    // A module the groups miss would put a file of its own back at the start: the build says which.
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
      // The app's chunk, the first file (whose stylesheets the others import), the bundler's helpers, and
      // stylesheets' stand-ins (dropped once their styles are out)
      const allowed = (c: Rollup.OutputChunk) =>
        c.name === 'app' ||
        c.isEntry ||
        c.fileName.startsWith('assets/rolldown-runtime') ||
        (c.moduleIds.length > 0 && c.moduleIds.every((m) => /\.css(\?|$)/.test(m)));
      for (const c of chunks.filter((c) => c.isEntry || ['app', 'feed', 'sign_in'].includes(c.name))) {
        const extra = c.imports.filter((f) => !allowed(bundle[f] as Rollup.OutputChunk));
        if (extra.length) throw new Error(`${c.fileName} imports ${extra.join(', ')} besides the app's chunk`);
      }
    },
  };
  const member = (set: () => Set<string> | undefined) => (id: string) => {
    const s = set();
    if (!s) throw new Error('the start groups are asked for before the modules are known');
    return s.has(id);
  };
  return {
    plugin,
    groups: [
      { name: 'app', test: member(() => first), includeDependenciesRecursively: false, priority: 2 },
      { name: 'feed', test: member(() => feed), includeDependenciesRecursively: false, priority: 1 },
      { name: 'sign_in', test: member(() => signIn), includeDependenciesRecursively: false, priority: 1 },
    ],
  };
}
