import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

// Reads a V8 heap snapshot (CDP HeapProfiler) for the memory benchmark: what
// is compiled code, which app objects exist by their source names (the build
// minifies them, the source maps give them back), which components are still
// referenced, and which DOM elements are detached.

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  locations: number[];
  strings: string[];
}

export interface SnapshotSummary {
  /** Bytes of V8's compiled code (machine code, its tables, type feedback): grows while functions get hot. */
  readonly codeBytes: number;
  /** Functions that have compiled code, of all functions: shows how far the compiler still has to go. */
  readonly compiledFunctions: number;
  readonly functions: number;
  /**
   * Instances of the app's own classes, by source name ("FrameEngine (frameEngine.ts)"). This and
   * the two below count what the app's references keep, not what only V8's type feedback holds.
   */
  readonly instances: ReadonlyMap<string, number>;
  /** Objects that refer to a component as their type (React fibers, Preact vnodes), by component name. */
  readonly mounted: ReadonlyMap<string, number>;
  /** Detached DOM elements, by marker. */
  readonly detached: ReadonlyMap<string, number>;
  /** Platform objects by kind: frames, media elements, message ports, workers. */
  readonly platform: ReadonlyMap<string, number>;
}

/** Where minified names are looked up: the served build's folder and its address. */
export interface BuildSource {
  readonly dist: string;
  readonly baseUrl: string;
}

/** Platform objects, attached or not, by their native nodes (a wrapper shares its element's node). */
const PLATFORM: ReadonlyArray<[string, RegExp]> = [
  ['iframe elements', /^<iframe\b/],
  ['audio and video elements', /^<(audio|video)\b/],
  ['message ports', /^MessagePort$/],
  ['workers', /^Worker$/],
];

/** Markers of a closed screen's DOM: a route layer, a web view, a media element. */
const DETACHED_MARKERS: ReadonlyArray<[string, RegExp]> = [
  ['route layer (a screen)', /^<div class="route /],
  ['web view frame', /^<iframe class="webview-frame/],
  ['web view', /^<div class="webview[ "]/],
  ['audio or video element', /^<(audio|video)\b/],
];

export function summarise(json: string, build: BuildSource): SnapshotSummary {
  const raw = JSON.parse(json) as RawSnapshot;
  const graph = new Graph(raw);
  const names = new SourceNames(build);
  const nameOf = (closure: number) => names.of(graph.location(closure));

  let codeBytes = 0;
  const withCode = new Set<number>();
  const allFunctions = new Set<number>();
  const instances = new Map<string, number>();
  const mounted = new Map<string, number>();
  const detached = new Map<string, number>();
  const platform = new Map<string, number>(PLATFORM.map(([kind]) => [kind, 0]));
  const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
  const constructorOf = new Map<number, number>();
  const kept = graph.keptByApp();

  for (let node = 0; node < graph.count; node++) {
    const type = graph.type(node);
    const name = graph.name(node);
    if (type === 'code') codeBytes += graph.selfSize(node);
    if (type === 'closure') {
      const shared = graph.edgeTo(node, 'shared');
      if (shared >= 0) {
        allFunctions.add(shared);
        if (graph.name(graph.edgeTo(node, 'code')) === 'system / Code') withCode.add(shared);
      }
    }
    if (!kept[node]) continue;
    if (type === 'native') for (const [kind, pattern] of PLATFORM) if (pattern.test(name)) bump(platform, kind);
    if (graph.detached(node) && type === 'native') {
      bump(detached, 'all elements');
      for (const [marker, pattern] of DETACHED_MARKERS) if (pattern.test(name)) bump(detached, marker);
    }
    if (type !== 'object') continue;
    const ctor = graph.constructorOf(node, constructorOf);
    // A class's prototype has the class as its constructor too; it is no instance.
    if (ctor >= 0 && graph.edgeTo(ctor, 'prototype') === node) continue;
    const ctorName = ctor >= 0 ? nameOf(ctor) : null;
    if (ctorName) bump(instances, ctorName);
    // A fiber names its component twice (type and elementType): one count per object.
    for (const property of ['elementType', 'type']) {
      const target = graph.edgeTo(node, property);
      if (target < 0 || graph.type(target) !== 'closure') continue;
      const component = nameOf(target);
      if (component) bump(mounted, component);
      break;
    }
  }
  return {
    codeBytes,
    compiledFunctions: withCode.size,
    functions: allFunctions.size,
    instances,
    mounted,
    detached,
    platform,
  };
}

/** The snapshot's flat arrays, read by node index. */
class Graph {
  readonly count: number;
  private readonly nodeFields: number;
  private readonly edgeFields: number;
  private readonly firstEdge: Int32Array;
  private readonly locationOf = new Map<number, [script: number, line: number, column: number]>();
  private readonly f: Record<'type' | 'name' | 'size' | 'edges' | 'detached' | 'eType' | 'eName' | 'eTo', number>;

  constructor(private readonly raw: RawSnapshot) {
    const meta = raw.snapshot.meta;
    this.nodeFields = meta.node_fields.length;
    this.edgeFields = meta.edge_fields.length;
    this.f = {
      type: meta.node_fields.indexOf('type'),
      name: meta.node_fields.indexOf('name'),
      size: meta.node_fields.indexOf('self_size'),
      edges: meta.node_fields.indexOf('edge_count'),
      detached: meta.node_fields.indexOf('detachedness'),
      eType: meta.edge_fields.indexOf('type'),
      eName: meta.edge_fields.indexOf('name_or_index'),
      eTo: meta.edge_fields.indexOf('to_node'),
    };
    this.count = raw.nodes.length / this.nodeFields;
    this.firstEdge = new Int32Array(this.count + 1);
    for (let i = 0, e = 0; i < this.count; i++) {
      this.firstEdge[i] = e;
      e += raw.nodes[i * this.nodeFields + this.f.edges]! * this.edgeFields;
    }
    this.firstEdge[this.count] = raw.edges.length;
    // object_index, script_id, script_object_index, line, column
    for (let i = 0; i < raw.locations.length; i += 5) {
      const loc = raw.locations;
      this.locationOf.set(loc[i]! / this.nodeFields, [loc[i + 2]! / this.nodeFields, loc[i + 3]!, loc[i + 4]!]);
    }
  }

  type(node: number): string {
    return this.raw.snapshot.meta.node_types[0][this.raw.nodes[node * this.nodeFields + this.f.type]!]!;
  }

  name(node: number): string {
    if (node < 0) return '';
    return this.raw.strings[this.raw.nodes[node * this.nodeFields + this.f.name]!]!;
  }

  selfSize(node: number): number {
    return this.raw.nodes[node * this.nodeFields + this.f.size]!;
  }

  detached(node: number): boolean {
    return this.f.detached >= 0 && this.raw.nodes[node * this.nodeFields + this.f.detached] === 2;
  }

  /**
   * Nodes reachable from the roots without passing through compiled code, type
   * feedback or allocation sites: an object that only V8's optimiser refers to
   * (a literal's boilerplate, a value an inline cache saw) is not kept by the app.
   */
  keptByApp(): Uint8Array {
    const { edges } = this.raw;
    const edgeTypes = this.raw.snapshot.meta.edge_types[0];
    const kept = new Uint8Array(this.count);
    const queue = [0];
    kept[0] = 1;
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head]!;
      if (this.type(node) === 'code') continue;
      for (let e = this.firstEdge[node]!; e < this.firstEdge[node + 1]!; e += this.edgeFields) {
        if (edgeTypes[edges[e + this.f.eType]!] === 'weak') continue;
        const to = edges[e + this.f.eTo]! / this.nodeFields;
        if (kept[to]) continue;
        kept[to] = 1;
        queue.push(to);
      }
    }
    return kept;
  }

  /** The node a named edge (property or internal) leads to, or -1. */
  edgeTo(node: number, name: string): number {
    const { edges, strings } = this.raw;
    const edgeTypes = this.raw.snapshot.meta.edge_types[0];
    for (let e = this.firstEdge[node]!; e < this.firstEdge[node + 1]!; e += this.edgeFields) {
      const kind = edgeTypes[edges[e + this.f.eType]!];
      if (kind === 'element' || kind === 'hidden' || kind === 'weak') continue;
      if (strings[edges[e + this.f.eName]!] === name) return edges[e + this.f.eTo]! / this.nodeFields;
    }
    return -1;
  }

  /** An object's constructor: its map's, found through the maps it was derived from. */
  constructorOf(node: number, cache: Map<number, number>): number {
    const first = this.edgeTo(node, 'map');
    const seen: number[] = [];
    let map = first;
    let found = -1;
    while (map >= 0 && seen.length < 64) {
      const cached = cache.get(map);
      if (cached !== undefined) {
        found = cached;
        break;
      }
      seen.push(map);
      const ctor = this.edgeTo(map, 'constructor');
      if (ctor >= 0 && this.type(ctor) === 'closure') {
        found = ctor;
        break;
      }
      map = this.edgeTo(map, 'back_pointer');
    }
    for (const m of seen) cache.set(m, found);
    return found;
  }

  /** Script address, line and column of a function (0-based), when V8 recorded them. */
  location(closure: number): { url: string; line: number; column: number } | null {
    const loc = this.locationOf.get(closure);
    if (!loc) return null;
    return { url: this.name(loc[0]).replace(/^system \/ Script \/ /, ''), line: loc[1], column: loc[2] };
  }
}

/** Source names of functions in the served build, from its source maps. */
class SourceNames {
  private readonly maps = new Map<string, TraceMap | null>();
  private readonly cache = new Map<string, string | null>();

  constructor(private readonly build: BuildSource) {}

  /** "Name (file.ts)" for a function of the app's own sources; null for libraries and the rest. */
  of(location: { url: string; line: number; column: number } | null): string | null {
    if (!location) return null;
    const key = `${location.url}:${location.line}:${location.column}`;
    if (this.cache.has(key)) return this.cache.get(key)!;
    const name = this.lookUp(location);
    this.cache.set(key, name);
    return name;
  }

  private lookUp({ url, line, column }: { url: string; line: number; column: number }): string | null {
    const map = this.mapOf(url);
    if (!map) return null;
    const position = originalPositionFor(map, { line: line + 1, column });
    if (!position.source || !/(^|\/)src\//.test(position.source) || position.line === null) return null;
    const index = map.sources.indexOf(position.source);
    const lines = map.sourcesContent?.[index]?.split('\n') ?? [];
    const text = lines[position.line - 1] ?? '';
    let declared = /\b(?:class|function)\s+([A-Z]\w*)/.exec(text) ?? /\b(?:const|let)\s+([A-Z]\w*)\s*=/.exec(text);
    // A class with a constructor of its own is located at the constructor.
    if (!declared && /^\s*constructor\s*\(/.test(text)) {
      for (let i = position.line - 2; i >= 0 && !declared; i--)
        declared = /^(?:export )?class\s+([A-Z]\w*)/.exec(lines[i]!);
    }
    if (!declared) return null;
    return `${declared[1]} (${position.source.split('/').pop()})`;
  }

  private mapOf(url: string): TraceMap | null {
    if (this.maps.has(url)) return this.maps.get(url)!;
    let map: TraceMap | null = null;
    if (url.startsWith(this.build.baseUrl)) {
      const file = join(this.build.dist, new URL(url).pathname) + '.map';
      if (existsSync(file)) map = new TraceMap(readFileSync(file, 'utf8'));
    }
    this.maps.set(url, map);
    return map;
  }
}
