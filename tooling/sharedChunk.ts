import fs from 'node:fs';
import path from 'node:path';

/** One module definition of a Metro bundle: `__d(function…},id,deps);` on a line of its own. */
type ModuleLine = { id: number; deps: number[]; line: string };

const SHARED_CHUNK = /\/?(_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)/;

/** The module ids a dependency map names: an array, or an object whose "paths" lists chunks. */
function idsOf(depsText: string): number[] {
  const deps = JSON.parse(depsText) as number[] | Record<string, unknown>;
  const values = Array.isArray(deps) ? deps : Object.values(deps);
  return values.filter((value): value is number => typeof value === 'number');
}

/** Reads a module line from its end, where the id and the dependency map follow the factory. */
export function parseModuleLine(line: string): ModuleLine | null {
  if (!line.startsWith('__d(')) return null;
  const body = line.replace(/\);?$/, '');
  const close = body.at(-1);
  let start = body.length - 1;
  if (close === ']') start = body.lastIndexOf('[');
  else if (close === '}') {
    // the map's texts are chunk addresses, which hold no braces
    for (let depth = 0; start >= 0; start -= 1) {
      if (body[start] === '}') depth += 1;
      else if (body[start] === '{' && --depth === 0) break;
    }
  } else return null;
  const idMatch = /,(\d+),$/.exec(body.slice(0, start));
  if (!idMatch || start < 0) return null;
  return { id: Number(idMatch[1]), deps: idsOf(body.slice(start)), line };
}

/** Moves a source map's lines down by `lines`, as that many unmapped lines now come first. */
function shiftSourceMap(mapFile: string, lines: number): void {
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { mappings?: unknown };
  if (typeof map.mappings === 'string') map.mappings = ';'.repeat(lines) + map.mappings;
  fs.writeFileSync(mapFile, JSON.stringify(map));
}

/**
 * The export puts the modules that two chunks loaded on demand share into one more chunk that
 * the page loads at its start, so code Home never runs (dates, inputs, touch handling) weighs on
 * the first download. This gives each chunk loaded on demand the shared modules it needs in front
 * of its own, and drops the shared chunk from the page. A module defined twice is kept once by
 * Metro's runtime, so two chunks carrying one module still run it once.
 */
export function foldSharedChunk(webDir: string, html: string): string {
  const tag = new RegExp(`<script src="${SHARED_CHUNK.source}"[^>]*></script>`);
  const found = tag.exec(html);
  if (!found) return html;
  const sharedFile = path.join(webDir, found[1]!);
  const shared = new Map<number, ModuleLine>();
  for (const line of fs.readFileSync(sharedFile, 'utf8').split('\n')) {
    const module = parseModuleLine(line);
    if (module) shared.set(module.id, module);
  }

  const jsDir = path.dirname(sharedFile);
  for (const name of fs.readdirSync(jsDir)) {
    const file = path.join(jsDir, name);
    if (!name.endsWith('.js') || file === sharedFile || html.includes(name)) continue;
    const code = fs.readFileSync(file, 'utf8');
    const needed = new Set<number>();
    const visit = (id: number) => {
      if (!shared.has(id) || needed.has(id)) return;
      needed.add(id);
      for (const dep of shared.get(id)!.deps) visit(dep);
    };
    for (const line of code.split('\n')) parseModuleLine(line)?.deps.forEach(visit);
    if (needed.size === 0) continue;
    // in the shared chunk's order, which is the order the export gave them
    const lines = [...shared.values()].filter((m) => needed.has(m.id)).map((m) => m.line);
    fs.writeFileSync(file, `${lines.join('\n')}\n${code}`);
    shiftSourceMap(`${file}.map`, lines.length);
  }
  fs.rmSync(sharedFile);
  fs.rmSync(`${sharedFile}.map`, { force: true });
  return html.replace(found[0], '');
}
