import type { Plugin } from 'vite';

/**
 * Each icon in a module of its own: the toolkit's icon module is one file, so the icons of every screen would come
 * with whichever chunk first holds it (the first one). The app's `import { a, b as c } from 'ionicons/icons'`
 * become one import per icon, whose module holds just that icon's picture.
 */
export function iconsByScreen(): Plugin {
  const prefix = '\0ionicon:';
  let icons: Record<string, unknown> | undefined;
  return {
    name: 'quorvane-icons-by-screen',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${prefix}${name}';`;
          })
          .join(' '),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(prefix) ? id : undefined),
    async load(id) {
      if (!id.startsWith(prefix)) return;
      icons ??= (await import('ionicons/icons')) as Record<string, unknown>;
      const icon = icons[id.slice(prefix.length)];
      if (typeof icon !== 'string') throw new Error(`no icon ${id.slice(prefix.length)} in ionicons`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}
