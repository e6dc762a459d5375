// Resolves module requests the way the bundler does, with Metro's own module graph and
// the project's metro config, and prints the files as JSON. Run in a Node process of its
// own (Metro's file map does not build inside jest's module sandbox):
//
//   node test/native/bundlerResolve.js '{"from": "src/app/AppRoot.tsx", "requests": ["../platform/exit"], "platforms": ["ios", "web"]}'
//
// prints {"ios": {"../platform/exit": "src/platform/exit.ts"}, "web": {...}}.
const path = require('node:path');

const { loadConfig } = require('metro-config');
const DependencyGraph = require('metro/private/node-haste/DependencyGraph');

// This file is test/native/bundlerResolve.js.
const ROOT = path.resolve(process.argv[1], '..', '..', '..');

async function main() {
  const { from, requests, platforms } = JSON.parse(process.argv[2]);
  const config = await loadConfig({ cwd: ROOT, config: path.join(ROOT, 'metro.config.js') });
  // Expo adds the web target to the bundler's platforms when it bundles for the web.
  const known = [...new Set([...config.resolver.platforms, 'web'])];
  const Graph = DependencyGraph.default ?? DependencyGraph;
  const graph = new Graph(
    { ...config, resolver: { ...config.resolver, platforms: known } },
    { watch: false },
  );
  await graph.ready();
  const origin = path.join(ROOT, from);
  const out = {};
  for (const platform of platforms) {
    out[platform] = {};
    for (const name of requests) {
      const dependency = { name, data: { key: name, asyncType: null, isESMImport: true, locs: [] } };
      const resolution = graph.resolveDependency(origin, dependency, platform, { dev: false });
      out[platform][name] =
        resolution.type === 'sourceFile' ? path.relative(ROOT, resolution.filePath) : null;
    }
  }
  graph.end();
  process.stdout.write(JSON.stringify(out));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
